/*
 * Renders whole box scores from fixture responses and checks what a reader would see: the summary
 * rows above the bench, the fill of their bars, the slot layout, the points shown, the period
 * selector and the Live ribbon. Cases start from a default response and override the few fields
 * they are about, then find elements by text or role. Layout is stubbed around every test because
 * a simulated DOM measures nothing itself.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LeagueBoxscoreContents } from "@/features/league_home/scores/league_boxscore_contents";
import type { FetchLeagueBoxscoreResponse } from "@/protobuf/quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  LeagueType,
  MatchupTeamScoreSchema,
  PeriodDuration,
  RosterPositionGroup,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { league } from "@/test/fixtures/players";
import { boxscoreResponse, fantasyGame, figure } from "@/test/testing_games";
import { stubLayout } from "@/test/testing_layout";

/**
 * Holds the undo function that stubLayout returns, so one test's fake sizes don't outlast it.
 */
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 3000, offsetHeight: 40 });
});
afterEach(() => restoreLayout());

/**
 * The extra callbacks are spread last, so a test's own handler replaces the no-op one.
 * onTeamTapped has no default here and stays absent unless a test passes it.
 */
function show(response: FetchLeagueBoxscoreResponse, inLeague = league(), callbacks = {}) {
  return renderInNavigator(
    <LeagueBoxscoreContents
      league={inLeague}
      response={response}
      onPeriodChanged={() => {}}
      onPlayerAction={() => {}}
      {...callbacks}
    />,
  );
}

/**
 * The single entry of the optimum lineup; its name and 31.2 points are what the sheet test looks
 * for.
 */
const optimumPlayer = {
  position: { label: "QB", eligibility: ["QB"] },
  leaguePlayer: {
    proPlayer: { nameFull: "Best Passer", nameShort: "B. Passer", position: "QB" },
    viewingActualPoints: figure("31.2"),
  },
};

/**
 * The matchup total has a fixed optimum of 50.0, separate from the scoring period's optimum given
 * by the caller. An omitted projection stays undefined, which differs from a projection of "0".
 */
function teamScore(total: string, period: { value: string; projected?: string; optimum?: string }) {
  return create(MatchupTeamScoreSchema, {
    total: { value: figure(total), optimum: figure("50.0") },
    scoringPeriod: {
      value: figure(period.value),
      projected: period.projected === undefined ? undefined : figure(period.projected),
      optimum: period.optimum === undefined ? undefined : figure(period.optimum),
      optimumLineup: [optimumPlayer],
    },
  });
}

/** The fill of the bars under one label, away first. */
function bars(label: string): number[] {
  // The label may occur more than once, so the first match is taken and followed up to its list
  // row, which holds the bars of both sides in document order.
  const row = screen.getAllByText(label)[0].closest(".MuiListItem-root") as HTMLElement;
  return [...row.querySelectorAll('[role="progressbar"]')].map((bar) =>
    Number(bar.getAttribute("aria-valuenow")),
  );
}

describe("LeagueBoxscoreContents", () => {
  // The boolean adds a projection to the away side alone, so a Projected row proves that one side
  // is enough. In the test title the description fills %s and the flags fill %j.
  it.each([
    ["an undecided game without projections", {}, false, ["Total"]],
    ["a game with a projection on one side", {}, true, ["Total", "Projected"]],
    ["a game in progress", { isInProgress: true }, false, ["Total", "Optimum"]],
    ["a final game", { isFinalScore: true }, true, ["Total", "Projected", "Optimum"]],
  ])("shows above the bench, for %s, %j", (_, gameFlags, projected, rows) => {
    show(
      boxscoreResponse({
        game: fantasyGame(gameFlags),
        pointsAway: teamScore("40.5", { value: "40.5", projected: projected ? "80.0" : undefined }),
        pointsHome: teamScore("43.5", { value: "43.5" }),
      }),
    );
    // Filtering a fixed list tests which labels are present, not their order on screen, and
    // tolerates a label that occurs once per side.
    const labels = ["Total", "Projected", "Optimum"].filter((l) => screen.queryAllByText(l).length);
    expect(labels).toEqual(rows);
    expect(screen.getByText("Bench")).toBeTruthy();
  });

  it("shows no totals without a bench group", () => {
    const response = boxscoreResponse({ game: fantasyGame({ isFinalScore: true }) });
    // The summary rows belong to the bench group's heading, so dropping that group removes them
    // even for a final game, which would otherwise show its optimum too.
    response.lineups = response.lineups.filter((l) => l.group !== RosterPositionGroup.BENCH);
    show(response);
    expect(screen.queryByText("Total")).toBeNull();
    expect(screen.queryByText("Bench")).toBeNull();
  });

  it("fills the projection bar by the points so far, empty for no projection, full past it", () => {
    show(
      boxscoreResponse({
        game: fantasyGame({ isInProgress: true }),
        pointsAway: teamScore("25.0", { value: "25.0", projected: "0", optimum: "44.0" }),
        pointsHome: teamScore("60.0", { value: "30.0", projected: "20.0", optimum: "41.5" }),
      }),
    );
    // Away has 25 points against a projection of 0, which must give 0 and not a division by zero.
    // Home has 30 against 20, or 150 percent, and stops at 100.
    expect(bars("Projected")).toEqual([0, 100]);
    // The optimum compares the matchup's total with its optimum (50).
    expect(bars("Optimum")).toEqual([50, 100]);
  });

  it("opens a side's optimum lineup in a sheet", async () => {
    show(
      boxscoreResponse({
        game: fantasyGame({ isInProgress: true }),
        pointsAway: teamScore("40.5", { value: "40.5", optimum: "44.0" }),
        pointsHome: teamScore("43.5", { value: "43.5", optimum: "41.5" }),
      }),
    );
    // The figure picks the side: 44.0 is the away optimum, 41.5 the home one.
    fireEvent.click(screen.getByRole("button", { name: /Optimum\s*44\.0/ }));
    const sheet = await screen.findByRole("dialog", { name: "Optimum Lineup" });
    // The dialog can be found before its contents are ready, so the first lookup waits and the
    // later ones read directly.
    await waitFor(() => expect(within(sheet).getByText("Best Passer")).toBeTruthy());
    expect(within(sheet).getByText("Optimum Lineup")).toBeTruthy();
    expect(within(sheet).getByText("31.2")).toBeTruthy();
  });

  it("lays out each slot as away player, position, home player, and an empty side for a missing one", () => {
    const response = boxscoreResponse();
    response.lineups[0].slots[0].away = undefined;
    const { container } = show(response);
    const row = screen.getByText("H. Home").closest(".MuiListItem-root") as HTMLElement;
    // Relies on the nesting of the head-to-head row: the list item's first child is the row box,
    // whose children are away, middle and home in that order.
    const [away, position, home] = [...(row.firstElementChild?.children ?? [])];
    expect([away.textContent, position.textContent]).toEqual(["", "QB"]);
    // Text content follows document order, so the name precedes the points although the home side
    // is mirrored on screen.
    expect(home.textContent).toBe("H. Home12.5");
    expect(container.textContent).not.toContain("A. Away");
  });

  it("shows a week's sum next to a day's points, and no points in a rotisserie league", () => {
    const response = boxscoreResponse();
    // The field is set on a response that is already built, so the plain figure has to be turned
    // into a message by hand.
    response.lineups[0].slots[0].homeSchedulePeriodSum = create(
      FormattedDecimalSchema,
      figure("57.0"),
    );
    const { unmount } = show(response);
    expect(screen.getByText("57.0 T")).toBeTruthy();
    // Both renders share one document; without unmounting, the 12.5 of the first would still be
    // found below.
    unmount();
    show(response, league({ type: LeagueType.ROTO_H2H_EACH }));
    expect(screen.getByText("H. Home")).toBeTruthy();
    expect(screen.queryByText("12.5")).toBeNull();
  });

  it("offers a period selector only with two or more periods", () => {
    const day = (ordinal: number) => ({
      duration: PeriodDuration.DAY,
      ordinal,
      label: `Day ${ordinal}`,
    });
    const onPeriodChanged = vi.fn();
    const { unmount } = show(boxscoreResponse());
    expect(screen.queryByRole("combobox", { name: "Scoring period" })).toBeNull();
    unmount();
    show(
      boxscoreResponse({ eligiblePeriods: [day(1), day(2)], scoringPeriod: day(1) }),
      league({ sport: Sport.NHL }),
      { onPeriodChanged },
    );
    // The selector starts on the response's own period, so Next moves from day 1 to day 2.
    expect(screen.getByRole("combobox", { name: "Scoring period" }).textContent).toBe("Day 1");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onPeriodChanged.mock.calls[0][0].ordinal).toBe(2);
  });

  it("carries the Live banner only while the game is in progress, and hands a tapped team over", () => {
    const onTeamTapped = vi.fn();
    // The heading's team block is a button here because a tap handler is passed.
    const { unmount } = show(boxscoreResponse({ isInProgress: true }), league(), { onTeamTapped });
    expect(screen.getByText("Live")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Beta/ }));
    expect(onTeamTapped.mock.calls[0][0].name).toBe("Beta");
    unmount();
    show(boxscoreResponse());
    expect(screen.queryByText("Live")).toBeNull();
  });
});
