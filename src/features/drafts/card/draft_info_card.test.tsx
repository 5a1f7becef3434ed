/*
 * Checks the draft card and its text helpers against leagues built by a fixture. The helpers are
 * pure and run through tables of inputs, while the card is rendered by renderCard, which supplies
 * an owned team and two mocked callbacks. Time is frozen before each test and released after it,
 * so countdown digits come out the same in every run. Card tests read the rendered text, click a
 * button and then compare the call counts of both callbacks.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DraftPickSchema, DraftStatus, type League } from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { DraftInfoCard, draftInfoCardKind, pickTimeText, snakeText } from "./draft_info_card";

/**
 * Months count from zero, so 9 is October: this is October 12, 20:00 UTC.
 */
const now = Date.UTC(2025, 9, 12, 20, 0);
beforeEach(() => {
  // The fake clock also drives Date.now(), which the card subtracts from the draft time.
  vi.useFakeTimers({ now });
});
afterEach(() => {
  vi.useRealTimers();
});

type LeagueInit = NonNullable<Parameters<typeof leagueOf>[0]>;
const pick = (init: MessageInitShape<typeof DraftPickSchema>) => create(DraftPickSchema, init);
const team = (id: number, name: string) => ({ id, name });
const own = team(4, "Postmarked");

function renderCard(init: LeagueInit) {
  const onDraftBoard = vi.fn(async () => {});
  const onDraftNow = vi.fn(async () => {});
  // The init is spread last, so a test can replace the owned team; otherwise it is team 4, the one
  // that picks are compared with.
  const league: League = leagueOf({ ownedTeam: own, ...init });
  const view = render(
    <DraftInfoCard league={league} onDraftBoard={onDraftBoard} onDraftNow={onDraftNow} />,
  );
  return { view, onDraftBoard, onDraftNow };
}

describe("draftInfoCardKind", () => {
  // The first row sets both a current pick and an open room, which pins the precedence: the
  // current pick decides before the room is looked at.
  it.each<[string, LeagueInit, ReturnType<typeof draftInfoCardKind>]>([
    [
      "an email pick, even with the room open",
      { draftPickCurrent: {}, draftLiveAllowed: true },
      "email",
    ],
    ["a running draft", { draftStatus: DraftStatus.DRAFT_IN_PROGRESS }, "live"],
    ["a room open before its start", { draftLiveAllowed: true }, "live"],
    ["a draft to come", { draftStatus: DraftStatus.NOT_YET_DRAFTED }, "preDraft"],
    ["a finished draft", { draftStatus: DraftStatus.POST_DRAFT }, undefined],
  ])("tells %s", (_, init, kind) => {
    expect(draftInfoCardKind(leagueOf(init))).toBe(kind);
  });
});

describe("the draft settings", () => {
  // The rows sit on each side of the boundary: negative, zero and positive values each take their
  // own branch.
  it.each([
    [-1, "No snake"],
    [0, "Snake"],
    [3, "Snake at round 3"],
  ])("snake at %d reads %s", (draftSnakeAt, text) => {
    expect(snakeText(leagueOf({ draftSnakeAt }))).toBe(text);
  });

  // 0.4 shows that a fraction of a second counts as no clock, not just an exact zero.
  it.each([
    [0, "Untimed"],
    [0.4, "Untimed"],
    [90, "1:30 per pick"],
  ])("a pick clock of %d seconds reads %s", (draftSecondsPerSelection, text) => {
    expect(pickTimeText(leagueOf({ draftSecondsPerSelection }))).toBe(text);
  });
});

describe("DraftInfoCard", () => {
  it("shows the scheduled draft's time, a countdown to it and its settings", () => {
    // 90 * 60,000 ms is 5,400,000 ms, hence a countdown that starts at 01:30:00.
    const { onDraftBoard, onDraftNow } = renderCard({
      draftLiveTimeEpochMilli: BigInt(now + 90 * 60_000),
      draftSecondsPerSelection: 90,
      draftSnakeAt: 0,
      rosterRequirements: { rosterSize: 15 },
    });
    // The hour stays open in the pattern because it depends on the time zone the test runs in.
    expect(screen.getByText(/^Draft October 12 @ \d+:30 [AP]M$/)).toBeTruthy();
    expect(screen.getByText("01:30:00")).toBeTruthy();
    // Advancing inside act lets React apply the timer's state update before the next assertion.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("01:29:59")).toBeTruthy();
    for (const text of ["1:30 per pick", "Snake", "15 rounds"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole("button", { name: "DRAFT BOARD" }));
    // Both counts are compared, so a click that reached the wrong callback, or both, would fail.
    expect([onDraftBoard.mock.calls.length, onDraftNow.mock.calls.length]).toEqual([1, 0]);
  });

  // A time 60,000 ms in the past leaves a negative remainder: the title still names the date, but
  // no countdown is rendered.
  it.each([
    ["without a time", {}, "Draft Unscheduled"],
    [
      "whose time has passed",
      { draftLiveTimeEpochMilli: BigInt(now - 60_000) },
      /^Draft October 12/,
    ],
  ])("shows a draft %s without a countdown", (_, init, title) => {
    renderCard(init);
    expect(screen.getByText(title)).toBeTruthy();
    // The pattern needs two colons, so the clock time within the title cannot match it.
    expect(screen.queryByText(/\d:\d\d:\d\d/)).toBeNull();
  });

  it("invites into a live room with DRAFT NOW", () => {
    const { onDraftNow, onDraftBoard } = renderCard({ draftLiveAllowed: true });
    expect(screen.getByText("Draft has started!")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "DRAFT NOW" }));
    expect([onDraftNow.mock.calls.length, onDraftBoard.mock.calls.length]).toEqual([1, 0]);
  });

  it("says why a room that cannot be opened was not", async () => {
    const { onDraftNow } = renderCard({ draftLiveAllowed: true });
    // The rejection applies to one call and replaces the mock's resolved default.
    onDraftNow.mockRejectedValueOnce(
      new Error("The draft room cannot be opened: host not allowed"),
    );
    const button = screen.getByRole("button", { name: "DRAFT NOW" });
    fireEvent.click(button);
    // The click does not wait for the callback's promise; this empty async act lets the catch and
    // finally steps run first.
    await act(async () => {});
    expect(screen.getByRole("alert").textContent).toBe(
      "The draft room cannot be opened: host not allowed",
    );
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it("tells an email draft's current pick, the next one and the previous selections", () => {
    const player = {
      id: 9,
      nameShort: "C. Calloway",
      position: "SG",
      proTeam: { abbreviation: "ASH" },
    };
    renderCard({
      draftStatus: DraftStatus.DRAFT_IN_PROGRESS,
      draftPickCurrent: pick({ ownedBy: own, slot: { round: 3, slot: 4 } }),
      draftPickNext: [
        pick({ ownedBy: team(5, "Box Out Bosses"), slot: { round: 3, slot: 5 } }),
        pick({ ownedBy: team(6, "Bench Mob"), slot: { round: 3, slot: 6 } }),
      ],
      draftPickPrevious: [
        pick({ ownedBy: team(3, "Alley-Oop Army"), slot: { round: 3, slot: 3 }, player }),
      ],
    });
    expect(screen.getByText("Email Draft")).toBeTruthy();
    const rows = screen.getAllByTestId("draft-pick-row").map((row) => row.textContent);
    // textContent joins neighbouring spans without a separator, so "3.4" runs straight into the
    // team name. Two next picks are given, but just the first, 3.5, has a row.
    expect(rows).toEqual([
      "3.4Postmarked is on the clockYou're up!",
      "3.5Box Out Bosses is on deck",
      "3.3C. Calloway SG ASHAlley-Oop Army",
    ]);
    expect(screen.getByRole("button", { name: "DRAFT BOARD" })).toBeTruthy();
  });

  it("leaves out the next pick and the previous selections when there are none", () => {
    renderCard({
      draftPickCurrent: pick({ ownedBy: team(5, "Box Out Bosses"), slot: { round: 1, slot: 1 } }),
    });
    expect(screen.getAllByTestId("draft-pick-row").map((row) => row.textContent)).toEqual([
      "1.1Box Out Bosses is on the clock",
    ]);
    expect(screen.queryByText("Previous selections:")).toBeNull();
  });

  it("marks the user's next pick", () => {
    renderCard({
      draftPickCurrent: pick({ ownedBy: team(5, "Box Out Bosses"), slot: { round: 1, slot: 1 } }),
      draftPickNext: [pick({ ownedBy: own, slot: { round: 1, slot: 2 } })],
    });
    // Index 1 is the row after the current pick's.
    expect(screen.getAllByTestId("draft-pick-row")[1]!.textContent).toBe(
      "1.2Postmarked is on deckYou're next!",
    );
  });

  it("shows nothing for a finished draft", () => {
    const { view } = renderCard({ draftStatus: DraftStatus.POST_DRAFT });
    expect(view.container.textContent).toBe("");
  });
});
