import { create } from "@bufbuild/protobuf";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  fraction,
  hasInProgressHeading,
  InProgressHeading,
  winPercentages,
  yetToPlayPositionsText,
} from "@/features/league_home/scores/boxscore_summaries";
import {
  FantasyLineScoreSchema,
  FormattedDecimalSchema,
  MatchupTeamScoreSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { fantasyGame } from "@/test/testing_games";

describe("winPercentages", () => {
  it.each([
    [0.123, 13, 87],
    [0.877, 87, 13],
    [0.5, 50, 50],
    [0, 0, 100],
    [1, 100, 0],
    // 32-bit floats as the service sends them: 0.3 arrives as 0.30000001192...
    [Math.fround(0.3), 30, 70],
    [Math.fround(0.7), 70, 30],
    [Math.fround(0.123), 13, 87],
    [Math.fround(0.51), 51, 49],
  ])("p = %f: %i away, %i home", (p, away, home) => {
    expect(winPercentages(p)).toEqual({ away, home });
  });
});

describe("the summary figures", () => {
  const d = (value: number) => create(FormattedDecimalSchema, { value });

  it.each([
    [10, 0, 0],
    [5, 20, 0.25],
    [30, 20, 1.5],
  ])("fraction of %f over %f is %f", (a, b, expected) => {
    expect(fraction(d(a), d(b))).toBe(expected);
  });

  it("counts repeated positions yet to play in first-seen order", () => {
    expect(yetToPlayPositionsText(["QB", "WR", "WR", "RB"])).toBe("QB, WR (2), RB");
    expect(yetToPlayPositionsText([])).toBe("");
  });
});

const lineScore = (yetToPlay: number, positions: string[], inPlay = 0, alreadyPlayed = 0) =>
  create(FantasyLineScoreSchema, {
    yetToPlay,
    inPlay,
    alreadyPlayed,
    yetToPlayPositions: positions,
  });

function score(winProbability?: number) {
  return create(MatchupTeamScoreSchema, {
    winProbability,
    isWinProbabilitySet: winProbability !== undefined,
  });
}

const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

describe("InProgressHeading", () => {
  const bar = () => screen.getByRole("progressbar", { name: "Win probability" });

  it.each([
    [0.123, ["13%", "Win %", "87%"], 87.7, true],
    [0.877, ["87%", "Win %", "13%"], 87.7, false],
    [0.5, ["50%", "Win %", "50%"], 50, true],
  ])("p = %f reads %j, fills to %f, from the home side: %s", async (p, texts, filled, mirrored) => {
    render(<InProgressHeading pointsAway={score(p)} game={fantasyGame()} />);
    expect(screen.getByText("Win %").parentElement?.textContent).toBe(texts.join(""));
    await nextFrame();
    expect(Number(bar().getAttribute("aria-valuenow"))).toBeCloseTo(filled, 5);
    const transform = getComputedStyle(bar().parentElement as HTMLElement).transform;
    expect(transform).toBe(mirrored ? "scaleX(-1)" : "none");
  });

  it("moves the bar and the figures to a refreshed probability", async () => {
    const game = fantasyGame();
    const view = render(<InProgressHeading pointsAway={score(0.6)} game={game} />);
    await nextFrame();
    expect(bar().getAttribute("aria-valuenow")).toBe("60");
    view.rerender(<InProgressHeading pointsAway={score(0.8)} game={game} />);
    await nextFrame();
    expect(bar().getAttribute("aria-valuenow")).toBe("80");
    expect(screen.getByText("80%")).toBeTruthy();
  });

  it("shows who is yet to play on each side, with None when nobody is", () => {
    const game = fantasyGame({
      awayScore: lineScore(4, ["QB", "WR", "WR", "RB"], 2, 3),
      homeScore: lineScore(0, ["K"], 5, 4),
    });
    const { container } = render(<InProgressHeading pointsAway={score()} game={game} />);
    expect(screen.queryByText("Win %")).toBeNull();
    expect(container.textContent).toBe(
      "Yet to play: (4)QB, WR (2), RBIn: 2 Final: 3" + "Yet to play: (0)NoneIn: 5 Final: 4",
    );
  });

  it("has nothing to show without a probability or any player counts", () => {
    const game = fantasyGame({ awayScore: lineScore(0, []), homeScore: lineScore(0, []) });
    expect(hasInProgressHeading(score(), game)).toBe(false);
    expect(hasInProgressHeading(score(0.4), game)).toBe(true);
    const { container } = render(<InProgressHeading pointsAway={score()} game={game} />);
    expect(container.textContent).toBe("");
  });
});
