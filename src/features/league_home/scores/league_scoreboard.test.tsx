/*
 * Renders the scoreboard from fixture responses and checks the labels on its cards, the tint for
 * the owned team, the winner and loser styling, the Live ribbon, the empty period and the
 * callbacks. A fixed light theme wraps every view, so expected colours can be read from the same
 * theme object the components use. A short second suite checks the size of the team logo, which
 * the cards show beside the names.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LeagueScoreboard } from "@/features/league_home/scores/league_scoreboard";
import type { FetchLeagueScoreboardResponse } from "@/protobuf/quillbarrow/api/services_pb";
import { GameResult, type League, type Team } from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { league } from "@/test/fixtures/players";
import { fantasyGame, figure, scoreboardResponse, weekRange } from "@/test/testing_games";
import { stubLayout } from "@/test/testing_layout";
import { TeamLogo } from "@/ui/team_logo";
import { themeFor } from "@/ui/theme/theme";

/**
 * Undoes the stubbed element sizes after a test; it is assigned anew before the next one.
 */
let restoreLayout: () => void;
beforeEach(() => {
  restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 40 });
});
afterEach(() => restoreLayout());

const theme = themeFor("light", false, false);

/**
 * Passes a colour through an element's style so that it comes back in the DOM's own notation, as
 * the same colour written in hex and in rgb would not match as text.
 */
function cssColor(color: string): string {
  const probe = document.createElement("span");
  probe.style.color = color;
  return probe.style.color;
}

/**
 * The theme provider sits inside the navigator fixture, so this theme is the nearest one and
 * applies to the view.
 */
function show(view: ReactNode) {
  return renderInNavigator(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
}

/**
 * The options default one by one, so a test names just the ones it needs.
 */
function showScoreboard(
  response: FetchLeagueScoreboardResponse,
  { inLeague = league(), onGameTapped = () => {}, onPeriodChanged = () => {} } = {},
) {
  return show(
    <LeagueScoreboard
      league={inLeague}
      response={response}
      onGameTapped={onGameTapped}
      onPeriodChanged={onPeriodChanged}
    />,
  );
}

describe("LeagueScoreboard", () => {
  it.each([
    ["a final playoff game", { isFinalScore: true, isPlayoffs: true }, "FINALPLAYOFFS"],
    [
      "a final championship also marked playoffs and consolation",
      { isFinalScore: true, isChampionshipGame: true, isPlayoffs: true, isConsolation: true },
      "FINALCHAMPIONSHIP",
    ],
    ["a consolation game under way", { isConsolation: true }, "CONSOLATION"],
    ["a plain game", {}, ""],
  ])("labels %s", (_, flags, labels) => {
    const { container } = showScoreboard(scoreboardResponse({ games: [fantasyGame(flags)] }));
    const card = container.querySelector(".MuiCard-root") as HTMLElement;
    // The card's text runs on without spaces, and "A1", the initials on the away team's logo,
    // comes right after the labels. Cutting there leaves "FINALPLAYOFFS", or an empty text for a
    // plain game.
    expect(card.textContent?.split("A1")[0]).toBe(labels);
  });

  const owned = (id: number) => league({ ownedTeam: { id } });
  const game = (id: bigint, away: number, home: number) =>
    fantasyGame({
      id,
      away: { id: away, name: `Team ${away}` },
      home: { id: home, name: `Team ${home}` },
    });

  // Team 3 is away in the first game, absent from the second and at home in the third, so both
  // sides of the ownership check are covered.
  it.each<[string, League, boolean[]]>([
    ["the owned team's games, away or at home", owned(3), [true, false, true]],
    ["no game in a league without an owned team", league(), [false, false, false]],
  ])("tints %s", (_, inLeague, tinted) => {
    const { container } = showScoreboard(
      scoreboardResponse({ games: [game(1n, 3, 4), game(2n, 5, 6), game(3n, 7, 3)] }),
      { inLeague },
    );
    const cards = [...container.querySelectorAll<HTMLElement>(".MuiCard-root")];
    // An untinted card lacks the attribute altogether, which reads as undefined and so compares as
    // false.
    expect(cards.map((card) => card.dataset.highlighted === "true")).toEqual(tinted);
    const colours = cards.map((card) => getComputedStyle(card).backgroundColor);
    // The tinted cards must share one colour; the set is empty when no card is tinted, hence at
    // most one.
    expect(new Set(colours.filter((_, i) => tinted[i])).size).toBeLessThanOrEqual(1);
    // The first card is tinted and the second is not whenever a tint is expected, so these two
    // must differ.
    if (tinted.includes(true)) expect(colours[0]).not.toBe(colours[1]);
  });

  it("marks a live period with the banner and shows a projection under its score", () => {
    const { container } = showScoreboard(
      scoreboardResponse({
        isInProgress: true,
        games: [
          fantasyGame({
            awayScore: { score: figure("40.5"), projected: figure("88.1") },
            homeScore: { score: figure("43.5") },
          }),
        ],
      }),
    );
    expect(screen.getByText("Live")).toBeTruthy();
    const card = container.querySelector(".MuiCard-root") as HTMLElement;
    expect(within(card).getByText("88.1")).toBeTruthy();
    // The pattern matches texts that are nothing but a one-decimal figure. Their document order
    // puts 88.1 directly after the away score, and the home side adds no second figure.
    expect(
      within(card)
        .queryAllByText(/^\d+\.\d$/)
        .map((e) => e.textContent),
    ).toEqual(["40.5", "88.1", "43.5"]);
  });

  it("sets the winner's row in bold and the loser's in the small body colour", () => {
    showScoreboard(
      scoreboardResponse({
        games: [fantasyGame({ awayResult: GameResult.WIN, homeResult: GameResult.LOSE })],
      }),
    );
    // Weight and colour are set on the row and reach the name by inheritance, so the name's
    // computed style shows them.
    const row = (name: string) => getComputedStyle(screen.getByText(name));
    expect([row("Alpha").fontWeight, row("Beta").fontWeight]).toEqual(["700", "400"]);
    expect(row("Beta").color).toBe(cssColor(theme.palette.text.secondary));
    expect(row("Alpha").color).not.toBe(row("Beta").color);
  });

  it("shows the period selector and the blank slate, without the banner, for a period without games", () => {
    // The response is marked in progress on purpose: the empty list of games alone must suppress
    // the ribbon.
    showScoreboard(scoreboardResponse({ isInProgress: true, games: [] }));
    expect(screen.getByText("Nothing scheduled yet.")).toBeTruthy();
    expect(screen.queryByText("Live")).toBeNull();
    expect(screen.getByRole("combobox", { name: "Scoring period" }).textContent).toBe("Week 9");
  });

  it("hands a tapped game and a chosen period to its callbacks", () => {
    const onGameTapped = vi.fn();
    const onPeriodChanged = vi.fn();
    const response = scoreboardResponse();
    showScoreboard(response, { onGameTapped, onPeriodChanged });
    fireEvent.click(screen.getByRole("button", { name: /Alpha/ }));
    expect(onGameTapped).toHaveBeenCalledWith(response.games[0]);
    // The fixture's period is week 9, so Next has to hand over week 10.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onPeriodChanged.mock.calls[0][0].value).toBe(weekRange(10).value);
  });
});

describe("TeamLogo", () => {
  // How the initials shrink to fit their circle is a matter of layout, seen in the browser tests.
  it.each([
    ["a given radius", 16, "32px"],
    ["no radius", undefined, "40px"],
  ])("draws the initials of a team without a logo at %s", (_, radius, box) => {
    show(<TeamLogo team={fantasyGame().away as Team} radius={radius} />);
    // Climbs three levels from the initials to the sized frame, so it depends on how the logo
    // nests its elements.
    const frame = screen.getByText("A1").parentElement?.parentElement?.parentElement as HTMLElement;
    // The width is twice the radius: 16 gives 32px, and without a radius the logo is 40px wide.
    expect(getComputedStyle(frame).width).toBe(box);
  });
});
