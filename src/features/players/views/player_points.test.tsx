/*
 * Checks how a points figure is styled, which figures a player's points show, and the scoring
 * breakdown that opens from the main figure. The first two groups only render and read text or
 * inline styles. The breakdown tests put a fake API in the provider, tap the figure, wait for the
 * sheet, and then inspect both the request sent and the reply drawn. The player's viewing range
 * and requested games decide whether the figure is a button and what the request asks for.
 */
import { create } from "@bufbuild/protobuf";
import { createTheme } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { PlayerPoints } from "@/features/players/views/player_points";
import { PointsValue } from "@/features/players/views/points_value";
import {
  type ScoringBreakdownApi,
  ScoringBreakdownApiProvider,
} from "@/features/players/views/scoring_breakdown_sheet";
import type {
  FetchScoringBreakdownRequest,
  FetchScoringBreakdownResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  ExceptionSchema,
  FormattedDecimalSchema,
  LeagueType,
  PeriodDuration,
  ProGameStatus,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { breakdownResponse, decimal, league, leaguePlayer, proGame } from "@/test/fixtures/players";

/**
 * Theme colours may be hex or `rgba(...)`, while an element's style returns its own spelling.
 * Reading the expected colour back from a probe makes the two strings comparable.
 */
function cssColor(color: string): string {
  const probe = document.createElement("span");
  probe.style.color = color;
  return probe.style.color;
}

describe("PointsValue", () => {
  const theme = createTheme();
  const greyed = cssColor(theme.palette.text.secondary);
  const plain = cssColor(theme.palette.text.primary);

  // Bold needs a primary figure that is not in progress. A projected primary stays bold but
  // shrinks from 12px to 11px and turns grey, while a muted secondary turns grey at its usual
  // 8.5px.
  it.each([
    ["primary", { primary: true }, "700", "12px", plain],
    ["primary in progress", { primary: true, inProgress: true }, "400", "12px", plain],
    ["secondary", {}, "400", "8.5px", plain],
    ["primary projected", { primary: true, projected: true }, "700", "11px", greyed],
    ["secondary muted", { muted: true }, "400", "8.5px", greyed],
  ])("%s: weight %s, size %s", (_, flags, weight, size, color) => {
    render(<PointsValue value={decimal("12.5")} label="PRJ" {...flags} />);
    const text = screen.getByText("12.5 PRJ");
    expect([text.style.fontWeight, text.style.fontSize, text.style.color]).toEqual([
      weight,
      size,
      color,
    ]);
  });

  it("shows nothing for a figure without text, even with a label", () => {
    // The number 3 is set but its formatted text is not. The text decides, so neither the number
    // nor a lone "AVG" may appear.
    const unformatted = create(FormattedDecimalSchema, { value: 3 });
    const { container } = render(<PointsValue value={unformatted} label="AVG" primary />);
    expect(container.textContent).toBe("");
  });
});

/**
 * The three values differ, so the text on screen tells which field was chosen.
 */
const points = {
  viewingActualPoints: decimal("12.5"),
  viewingProjectedPoints: decimal("14.1"),
  viewingActualPointsAverage: decimal("8.0"),
};

/**
 * Keeps only the innermost spans that have text, in document order. A wrapping span would repeat
 * the text of the figures inside it.
 */
function figures(container: HTMLElement): string[] {
  return [...container.querySelectorAll("span")]
    .filter((span) => span.childElementCount === 0 && span.textContent !== "")
    .map((span) => span.textContent ?? "");
}

describe("PlayerPoints", () => {
  it.each([LeagueType.ROTO_TOTAL, LeagueType.ROTO_H2H_EACH, LeagueType.ROTO_H2H_MOST])(
    "shows nothing in a rotisserie league (type %i)",
    (type) => {
      const { container } = renderInNavigator(
        <PlayerPoints player={leaguePlayer(points)} league={league({ type })} showProjected />,
      );
      expect(container.textContent).toBe("");
      // Not even an empty wrapper may remain, which the text check alone would miss.
      expect(container.querySelector("span")).toBeNull();
    },
  );

  // The flags choose a main and a second figure. With `showProjected` the projection comes second
  // and the average steps in only when there is none, so 14.1 hides 8.0. With `projectedPrimary`
  // the projection is the main figure, and a missing one leaves the place empty instead of showing
  // the actual 3.
  it.each([
    [
      "roster row: actual over projection",
      points,
      { showProjected: true, showAverage: true },
      ["12.5", "14.1"],
    ],
    [
      "listing by projection",
      points,
      { projectedPrimary: true, showAverage: true },
      ["14.1 PRJ", "8.0 AVG"],
    ],
    [
      "no projection as main: no fallback",
      { viewingActualPoints: decimal("3") },
      { projectedPrimary: true },
      [],
    ],
    [
      "no projection to show: the average",
      { viewingActualPointsAverage: decimal("8.0") },
      { showProjected: true, showAverage: true },
      ["8.0 AVG"],
    ],
    ["box score without total", points, { showProjected: true }, ["12.5", "14.1"]],
    ["no figures at all", {}, { showProjected: true, showAverage: true }, []],
  ])("%s", (_, fields, flags, shown) => {
    const { container } = renderInNavigator(
      <PlayerPoints
        player={leaguePlayer(fields)}
        league={league({ type: LeagueType.FP_TOTAL })}
        {...flags}
      />,
    );
    expect(figures(container)).toEqual(shown);
  });

  // `showProjected` stays on and a projection of 14.1 exists, so 30.0 appearing alone beside 12.5
  // proves that the given figure wins.
  it("puts a given second figure in place of the projection", () => {
    const { container } = renderInNavigator(
      <PlayerPoints
        player={leaguePlayer(points)}
        league={league()}
        showProjected
        secondary={<PointsValue value={decimal("30.0")} label="T" />}
      />,
    );
    expect(figures(container)).toEqual(["12.5", "30.0 T"]);
  });
});

describe("scoring breakdown", () => {
  const inLeague = league({ id: 42, sport: Sport.NFL });
  // The range starts and ends at period 5, the same period the games were requested for. The
  // single-game breakdown below starts from this view.
  const onePeriod = {
    viewingRange: { season: 2024, low: 5, high: 5 },
    requestedGamesPeriod: { season: 2024, ordinal: 5, duration: PeriodDuration.WEEK },
  };
  // The live status matters for the weight of the figure as well as for the request.
  const game = { game: proGame({ id: 77, status: ProGameStatus.IN_PROGRESS }) };

  // Replies are used up in call order: an `Error` rejects the call and anything else resolves it.
  // A call beyond the list rejects too, so an unexpected extra request shows up as a failure
  // rather than as an old reply.
  function fakeApi(...replies: Array<FetchScoringBreakdownResponse | Error>) {
    const fetchScoringBreakdown = vi.fn(async (_: FetchScoringBreakdownRequest) => {
      const reply = replies.shift();
      if (reply === undefined) throw new Error("no reply left");
      if (reply instanceof Error) throw reply;
      return reply;
    });
    return { fetchScoringBreakdown } satisfies ScoringBreakdownApi;
  }

  // `fields` is spread after `points`, so a test can override a figure as well as add a range or
  // games.
  function renderPoints(api: ScoringBreakdownApi, fields: Parameters<typeof leaguePlayer>[0]) {
    return renderInNavigator(
      <ScoringBreakdownApiProvider api={api}>
        <PlayerPoints player={leaguePlayer({ ...points, ...fields })} league={inLeague} />
      </ScoringBreakdownApiProvider>,
    );
  }

  // The limit applies to high minus low: 31 - 1 = 30 is still offered, 32 - 1 = 31 is not. A range
  // without a high end is offered too. Nothing is tapped, so the fake needs no replies.
  it.each([
    ["a span of 30 periods", { viewingRange: { season: 2024, low: 1, high: 31 } }, true],
    ["a span of 31 periods", { viewingRange: { season: 2024, low: 1, high: 32 } }, false],
    ["a range without high", { viewingRange: { season: 2024, low: 3 } }, true],
  ])("offers a breakdown for %s: %s", (_, fields, offered) => {
    renderPoints(fakeApi(), fields);
    expect(screen.queryByRole("button", { name: "12.5" }) !== null).toBe(offered);
  });

  it("breaks a one-game view down by its game, not bold while it is live", async () => {
    const api = fakeApi(breakdownResponse());
    renderPoints(api, { ...onePeriod, requestedGames: [game] });
    const button = screen.getByRole("button", { name: "12.5" });
    expect(within(button).getByText("12.5").style.fontWeight).toBe("400");
    fireEvent.click(button);
    await screen.findByRole("dialog", { name: "Scoring J. Avery" });
    const request = api.fetchScoringBreakdown.mock.calls[0][0];
    expect(request).toMatchObject({
      sport: Sport.NFL,
      leagueId: 42,
      playerId: 101,
      projected: false,
    });
    // The scope is a protobuf oneof, held as a case name with its value, so asking by game rules
    // out sending a range as well.
    expect(request.scope).toEqual({ case: "gameId", value: 77 });
    expect(request.useArchivedScoring).toBe(false);
  });

  // Two games in one period, or one game within periods 3 to 5, cannot be narrowed to a single
  // game id, so the range is sent. The figure is bold here even though the games are live.
  it.each([
    ["a double-header", { ...onePeriod, requestedGames: [game, game] }],
    [
      "a view of several periods",
      { viewingRange: { season: 2024, low: 3, high: 5 }, requestedGames: [game] },
    ],
  ])("breaks %s down by the range", async (_, fields) => {
    const api = fakeApi(breakdownResponse());
    renderPoints(api, fields);
    const button = screen.getByRole("button", { name: "12.5" });
    expect(within(button).getByText("12.5").style.fontWeight).toBe("700");
    fireEvent.click(button);
    await screen.findByRole("dialog");
    const scope = api.fetchScoringBreakdown.mock.calls[0][0].scope;
    expect(scope.case).toBe("range");
    // The sent range is a protobuf message with fields of its own besides these, so only the given
    // ones are compared.
    expect(scope.value).toMatchObject(fields.viewingRange);
  });

  it("shows the game breakdown: player, total, matchup and the rules in order", async () => {
    const api = fakeApi(
      breakdownResponse({
        total: decimal("21.5"),
        game: { away: { abbreviation: "KC" }, home: { abbreviation: "DEN" } },
        appliedRules: [
          { description: "Passing yards (245)", points: decimal("9.8") },
          { description: "Passing touchdowns (2)", points: decimal("8.0") },
        ],
      }),
    );
    renderPoints(api, { ...onePeriod, requestedGames: [game] });
    fireEvent.click(screen.getByRole("button", { name: "12.5" }));
    const sheet = await screen.findByRole("dialog", { name: "Scoring J. Avery" });
    // The sheet can be on screen before the reply is drawn. Waiting for the matchup makes sure the
    // rows read next are the loaded ones.
    await within(sheet).findByText("KC@DEN");
    const rows = within(sheet)
      .getAllByRole("listitem")
      .map((row) => row.textContent);
    // The header is a list item too, so it comes first, with name, total and matchup run together,
    // and the rules follow in reply order.
    expect(rows).toEqual([
      "Scoring J. Avery21.5KC@DEN",
      "Passing yards (245)9.8",
      "Passing touchdowns (2)8.0",
    ]);
    expect(within(sheet).getByText("J. Avery").style.fontWeight).toBe("500");
    expect(within(sheet).getByText("21.5").style.fontWeight).toBe("700");
  });

  // With the projection as main figure, the tapped button is the projected one, and the request
  // must say so. The reply's range has only a low end, which reads as "Week 5".
  it("labels a projected range breakdown by its range", async () => {
    const api = fakeApi(
      breakdownResponse({
        projected: true,
        range: { low: { duration: PeriodDuration.WEEK, ordinal: 5 } },
      }),
    );
    renderInNavigator(
      <ScoringBreakdownApiProvider api={api}>
        <PlayerPoints
          player={leaguePlayer({ ...points, viewingRange: { season: 2024, low: 5 } })}
          league={inLeague}
          projectedPrimary
        />
      </ScoringBreakdownApiProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "14.1 PRJ" }));
    const sheet = await screen.findByRole("dialog", { name: "Projected Scoring J. Avery" });
    expect(api.fetchScoringBreakdown.mock.calls[0][0].projected).toBe(true);
    expect(await within(sheet).findByText("Week 5")).toBeTruthy();
    // The title shares its text with the player's name, so a substring match is needed.
    expect(within(sheet).getByText("Projected Scoring", { exact: false })).toBeTruthy();
  });

  it("offers a retry after a failure and shows the reply it brings", async () => {
    // The first call is refused with a typed server error and the second succeeds, so the retry
    // alone brings the rule on screen.
    const refused = new HttpProtobufException(
      503,
      create(ExceptionSchema, { type: "Unavailable", message: "Try later" }),
    );
    const api = fakeApi(refused, breakdownResponse({ appliedRules: [{ description: "Sacks" }] }));
    renderPoints(api, { viewingRange: { season: 2024, low: 5 } });
    fireEvent.click(screen.getByRole("button", { name: "12.5" }));
    // The button's name also holds the error details, hence the pattern instead of the full text.
    const retry = await screen.findByRole("button", { name: /Error, tap to retry/ });
    expect(retry.textContent).toBe(
      "Error, tap to retry503 Something went wrong\nUnavailable: Try later",
    );
    // The async `act` lets the retried request settle and its state updates apply before the test
    // goes on.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText("Sacks")).toBeTruthy();
    expect(api.fetchScoringBreakdown).toHaveBeenCalledTimes(2);
    // `toBe` compares identity: the retry sends the very same request object, not an equal copy.
    expect(api.fetchScoringBreakdown.mock.calls[1][0]).toBe(
      api.fetchScoringBreakdown.mock.calls[0][0],
    );
  });

  it("drops the reply on close and asks again when reopened", async () => {
    // The two replies differ in total, 21.5 and then 30.0, so a reply kept from the first opening
    // would be noticed.
    const api = fakeApi(breakdownResponse(), breakdownResponse({ total: decimal("30.0") }));
    renderPoints(api, { viewingRange: { season: 2024, low: 5 } });
    fireEvent.click(screen.getByRole("button", { name: "12.5" }));
    const sheet = await screen.findByRole("dialog");
    await within(sheet).findByText("21.5");
    fireEvent.keyDown(sheet, { key: "Escape" });
    // The sheet has to be gone before the second tap, or the next dialog lookup could find the one
    // still closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "12.5" }));
    expect(await within(await screen.findByRole("dialog")).findByText("30.0")).toBeTruthy();
    // Two openings make two requests, so the second sheet was not filled from memory.
    expect(api.fetchScoringBreakdown).toHaveBeenCalledTimes(2);
  });
});
