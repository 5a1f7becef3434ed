/*
 * Covers the opponent cell of a player's game, the ranks dialog it opens, the bar that marks a
 * game's state and the period label. The tests spread two shared partial games, `ranks` and
 * `awayAtDallas`, into `playerGame` and override only what a case is about. Cells that may open a
 * dialog are rendered inside a navigator, while the bar and the label are rendered alone. Expected
 * colours go through the same theme adjustment and CSS parsing as the drawn ones.
 */
import { green, lightBlue, purple, red } from "@mui/material/colors";
import { createTheme } from "@mui/material/styles";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  GameStateHighlight,
  OpponentMatchupDetails,
  OpponentMatchupLabel,
} from "@/features/players/views/player_opponent";
import {
  Participant,
  PeriodDuration,
  ProGameStatus,
  RankRating,
} from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { playerGame } from "@/test/fixtures/players";
import { legibleColor } from "@/ui/common/theme_roles";

/**
 * A style hands colours back in its own notation, a hex value as `rgb(...)` for instance. Passing
 * the expected colour through a probe element gives both sides the same spelling.
 */
function cssColor(color: string): string {
  const probe = document.createElement("span");
  probe.style.color = color;
  return probe.style.color;
}

/** A status colour as the default theme draws it as text. */
const textShade = (color: string) => cssColor(legibleColor(createTheme(), color));

/**
 * The points rank feeds the cell: tied third reads "(t-3rd)" and its good rating colours the name.
 * The two categories carry opposite ratings so that the dialog shows both icons.
 */
const ranks = {
  position: "RB",
  categories: [
    {
      category: { namePlural: "Rushing Yards" },
      rank: { rank: 30, mean: { formatted: "142.1" }, rating: RankRating.RATING_VERY_GOOD },
    },
    {
      category: { namePlural: "Touchdowns" },
      rank: { rank: 2, mean: { formatted: "0.4" }, rating: RankRating.RATING_BAD },
    },
  ],
  defaultPoints: {
    rank: 3,
    isRankTied: true,
    mean: { formatted: "24.3" },
    rating: RankRating.RATING_GOOD,
  },
};

const awayAtDallas = {
  participant: Participant.AWAY,
  game: {
    away: { abbreviation: "KC" },
    home: { abbreviation: "DAL" },
    status: ProGameStatus.IN_PROGRESS,
    segment: 3,
    segmentSecondsRemaining: 125,
  },
};

describe("OpponentMatchupDetails", () => {
  // The bye is tested before the game and before the ranks that would wrap the cell in a button,
  // so a fully filled game must still give neither.
  it("shows BYE for a bye, whatever else is set, and offers no tap", () => {
    renderInNavigator(
      <OpponentMatchupDetails game={playerGame({ ...awayAtDallas, ranks, isBye: true })} />,
    );
    const bye = screen.getByText("BYE");
    expect(bye.style.color).toBe(textShade(red[500]));
    expect(bye.style.fontWeight).toBe("700");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows a dash without a game", () => {
    const { container } = renderInNavigator(
      <OpponentMatchupDetails game={playerGame({ game: null })} />,
    );
    expect(container.textContent).toBe("—");
  });

  it.each([
    [false, false, ["@DAL (t-3rd)", "2:05 3rd"]],
    [true, false, ["@DAL 2:05 3rd"]],
    [false, true, ["@DAL (t-3rd)"]],
  ])("with singleLine %s and opponentOnly %s reads %j", (singleLine, opponentOnly, lines) => {
    const game = playerGame({ ...awayAtDallas, ranks });
    renderInNavigator(
      <OpponentMatchupDetails game={game} singleLine={singleLine} opponentOnly={opponentOnly} />,
    );
    const cell = screen.getByRole("button");
    // Only the lines carry an inline `display: block`. The flex column around them and the spans
    // inside them are skipped, so no text is counted twice.
    const shown = [...cell.querySelectorAll<HTMLElement>("span")]
      .filter((line) => line.style.display === "block")
      .map((line) => line.textContent);
    expect(shown).toEqual(lines);
  });

  it("colours the opponent by the points rank and strikes it through when postponed", () => {
    // The later `game` key replaces the spread one whole, so the teams have to be spread in again
    // beside the new status.
    const game = playerGame({
      ...awayAtDallas,
      ranks,
      game: { ...awayAtDallas.game, status: ProGameStatus.POSTPONED },
    });
    renderInNavigator(<OpponentMatchupDetails game={game} />);
    const label = screen.getByText("@DAL (t-3rd)");
    expect(label.style.color).toBe(textShade(green[500]));
    expect(label.style.textDecoration).toBe("line-through");
    expect(screen.getByText("Postponed")).toBeTruthy();
  });

  // With no ranks the rating falls back to neutral, which has no colour, and the cell is returned
  // without its button.
  it("is not tappable without ranks, and uncoloured without a points rank", () => {
    renderInNavigator(<OpponentMatchupDetails game={playerGame(awayAtDallas)} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("@DAL").style.color).toBe("");
  });

  it("opens the opponent's ranks allowed to the position, points last", () => {
    renderInNavigator(<OpponentMatchupDetails game={playerGame({ ...awayAtDallas, ranks })} />);
    fireEvent.click(screen.getByRole("button", { name: "@DAL (t-3rd) 2:05 3rd" }));
    const dialog = screen.getByRole("dialog", { name: "DAL vs opposing RBs per game:" });
    const rows = within(dialog)
      .getAllByRole("listitem")
      .map((row) => row.textContent);
    // Label, mean and rank are separate elements whose text joins without spaces: "Rushing Yards",
    // "142.1" and "30th".
    expect(rows).toEqual([
      "Rushing Yards142.130th",
      "Touchdowns0.42nd",
      "Standard fantasy points24.3t-3rd",
    ]);
    // The rating picks the icon, not the number: rank 30 is rated very good and gets the thumb up,
    // rank 2 is rated bad and gets the thumb down.
    const [good, bad, points] = within(dialog).getAllByRole("listitem");
    expect(within(good).getByTestId("ThumbUpIcon")).toBeTruthy();
    expect(within(bad).getByTestId("ThumbDownIcon")).toBeTruthy();
    expect(getComputedStyle(within(bad).getByText("2nd")).color).toBe(textShade(red[500]));
    expect(within(points).getByText("t-3rd").style.fontSize).toBe("14px");
  });

  it("leaves a neutral rank without an icon or colour", () => {
    // The points rank has no rating here, and the empty categories leave a single row for
    // `getByRole` to find.
    const neutral = {
      ...ranks,
      categories: [],
      defaultPoints: { rank: 16, mean: { formatted: "18.0" } },
    };
    renderInNavigator(
      <OpponentMatchupDetails game={playerGame({ ...awayAtDallas, ranks: neutral })} />,
    );
    fireEvent.click(screen.getByRole("button"));
    const row = within(screen.getByRole("dialog")).getByRole("listitem");
    expect(row.querySelector("svg")).toBeNull();
    expect(within(row).getByText("16th").style.color).toBe("");
  });
});

describe("GameStateHighlight.apply", () => {
  // The first row meets all three conditions and the second meets two, so together they pin the
  // order in which the states win.
  it.each([
    [
      "scoring position over in progress",
      {
        inScoringPosition: true,
        isProjectedStarter: true,
        game: { status: ProGameStatus.IN_PROGRESS },
      },
      "Scoring position",
      red.A200,
    ],
    [
      "in progress over projected starter",
      { isProjectedStarter: true, game: { status: ProGameStatus.IN_PROGRESS } },
      "In progress",
      lightBlue.A200,
    ],
    ["projected starter", { isProjectedStarter: true }, "Projected starter", purple.A200],
  ])("marks %s", (_, init, tooltip, color) => {
    render(GameStateHighlight.apply(<span>cell</span>, playerGame(init)));
    // While closed, a tooltip with `describeChild` puts its text in the child's `title`, so no
    // hover is needed.
    const mark = screen.getByTitle(tooltip);
    expect(mark.textContent).toBe("cell");
    // jsdom computes no logical properties: read the rule the mark's class carries.
    const css = [...document.querySelectorAll("style")].map((sheet) => sheet.textContent).join("");
    // Looks up the declarations between the braces for each class of the mark and keeps the block
    // that has the start border.
    const rule = [...mark.classList]
      .map((name) => new RegExp(`\\.${name}\\{([^}]*)\\}`).exec(css)?.[1])
      .find((body) => body?.includes("border-inline-start"));
    expect(rule).toContain(`border-inline-start:3px solid ${color}`);
    expect(rule).toContain("padding-inline-start:3px");
  });

  it("returns the child itself when nothing stands out", () => {
    // Comparing by identity shows that the child comes back without a wrapper.
    const child = <span>cell</span>;
    expect(GameStateHighlight.apply(child, playerGame())).toBe(child);
  });
});

it("OpponentMatchupLabel names the game's period", () => {
  const game = playerGame({ period: { duration: PeriodDuration.WEEK, ordinal: 6 } });
  const { container } = render(<OpponentMatchupLabel game={game} />);
  expect(container.textContent).toBe("Week 6");
});
