/*
 * Checks the league activity row together with the text and tap rules behind it. Row cases build a
 * protobuf item from plain data, render it in a navigator and read title and description back from
 * the DOM; the interaction cases click the row and look for the dialog that follows, or for none.
 * The second group calls the pure functions directly and closes with a trade row clicked through
 * its summary against faked API calls. The cases share a team and a player, so the expected texts
 * can be written out in full.
 */
import { create, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  activityTapOf,
  draftPickText,
  formatActivityDraftTime,
  tradeTone,
} from "@/features/players/activity/activity_text";
import { LeagueActivityListTile } from "@/features/players/activity/league_activity_list_tile";
import {
  LeagueActivityItemSchema,
  LeagueActivityTradeType,
  TransactionType,
} from "@/protobuf/quillbarrow/api/league_activity_pb";
import {
  type FetchTradesRequest,
  FetchTradesResponseSchema,
  TradeEditResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { TradeAction } from "@/protobuf/quillbarrow/api/trades_pb";
import { TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { renderInNavigator } from "@/test/fixtures/navigator";
import { league, leaguePlayer } from "@/test/fixtures/players";
import { renderTradeView, trade } from "@/test/fixtures/trades";

/**
 * `create` accepts a finished message as well as plain data; leaving the message out of the union
 * means that `item` below takes plain data alone.
 */
type ItemInit = Exclude<
  MessageInitShape<typeof LeagueActivityItemSchema>,
  MessageShape<typeof LeagueActivityItemSchema>
>;

const team = create(TeamSchema, { id: 5, name: "Blue Liners", initials: "BL" });
const player = leaguePlayer({ proPlayer: { nameFull: "Jordan Avery", nameShort: "J. Avery" } });
/**
 * Built from local date parts (month 8 is September) because the row formats in local time too, so
 * the expected "Sat 9/7/2024 7:05 PM" holds whatever the machine's time zone.
 */
const draftAt = BigInt(new Date(2024, 8, 7, 19, 5).getTime());
/**
 * The three cover the ways a claim's value is worded: position 2 gives "#2", position 0 with bid 0
 * gives "$0", and no position with bid 12 gives "$12". The last one also has no team name and
 * carries a reason for being invalid.
 */
const claimants = [
  { team: { name: "Blue Liners" }, waiverPosition: 2, loser: false, tiebreakerReason: "Priority" },
  { team: { name: "Red Rovers" }, waiverPosition: 0, bid: 0, loser: true },
  { team: {}, bid: 12, invalidationReason: "Roster full", loser: true },
];

/**
 * `init` is spread last, so a case can set fields beside the kind, such as `isNew`, or replace the
 * time.
 */
function item(kind: ItemInit["kind"], init: Omit<ItemInit, "kind"> = {}) {
  return create(LeagueActivityItemSchema, { timeEpochMilli: BigInt(Date.now()), kind, ...init });
}

/**
 * An add of the shared player by the shared team, with single fields overridden by `init`. As a
 * loose record `init` is not checked against the message, so the compiler does not catch a
 * misspelt field.
 */
const transaction = (init: Record<string, unknown>) =>
  item({
    case: "transaction",
    value: {
      type: TransactionType.TRANSACTION_ADD,
      asset: { case: "player", value: player },
      team,
      ...init,
    },
  });

function renderTile(value: ReturnType<typeof item>) {
  return renderInNavigator(
    <LeagueActivityListTile item={value} league={league()} onAction={() => {}} />,
  );
}

/** The row's title and description lines as shown. */
function texts() {
  const row = screen.getByTestId("activity-row");
  // The text box is found by its shape, as the first child of the row with exactly two children.
  // The box with time and logo can have two as well, but it comes later in the row. A change to
  // the row's layout can therefore break this helper without any text being wrong.
  const [text] = [...row.children].filter((child) => child.children.length === 2);
  return [...text.children].map((part) => (part as HTMLElement).textContent);
}

describe("LeagueActivityListTile", () => {
  // The claim cases trace the rule for bids: 7 with three claimants gives "($7)" and a second line
  // with the count, while a bid of 0 is below 1 and is left out, so the text ends with the team's
  // name.
  it.each([
    {
      name: "an add",
      value: transaction({}),
      title: "Jordan Avery QB - KC",
      description: "Added by Blue Liners",
    },
    {
      name: "a claim with a bid and competing claims",
      value: transaction({
        type: TransactionType.TRANSACTION_CLAIM,
        bidAmount: 7,
        waiverResolutionTeams: claimants,
      }),
      title: "Jordan Avery QB - KC",
      description: "Claimed by Blue Liners ($7)\nTotal claims: 3",
    },
    {
      name: "a claim with no bid",
      value: transaction({ type: TransactionType.TRANSACTION_CLAIM, bidAmount: 0 }),
      title: "Jordan Avery QB - KC",
      description: "Claimed by Blue Liners",
    },
    {
      name: "a draft pick with its slot",
      value: transaction({
        type: TransactionType.TRANSACTION_DRAFT,
        draftedAtSlot: { round: 3, slot: 4, overall: 28 },
      }),
      title: "Jordan Avery QB - KC",
      description: "Drafted by Blue Liners 3.4 (#28)",
    },
    {
      name: "a cut",
      value: transaction({ type: TransactionType.TRANSACTION_DROP }),
      title: "Jordan Avery QB - KC",
      description: "Cut by Blue Liners",
    },
    {
      name: "an import",
      value: transaction({ type: TransactionType.TRANSACTION_IMPORT }),
      title: "Jordan Avery QB - KC",
      description: "Imported by Blue Liners",
    },
    {
      name: "a future pick acquired in a trade",
      value: transaction({
        type: TransactionType.TRANSACTION_TRADE,
        asset: { case: "draftPick", value: { season: 2025, round: 1 } },
      }),
      title: "2025 1st round pick",
      description: "Acquired by Blue Liners",
    },
    {
      name: "a draft time",
      value: item({ case: "draftTime", value: { draftTimeEpochMilli: draftAt, commish: team } }),
      title: "Live Draft",
      description: "Has been scheduled for Sat 9/7/2024 7:05 PM",
    },
    {
      name: "settings",
      value: item({ case: "settings", value: { commish: team, description: "Roster size 16" } }),
      title: "Settings",
      description: "Roster size 16",
    },
    {
      name: "commish powers",
      value: item({ case: "commishPowers", value: { commish: team, description: "Lineup fixed" } }),
      title: "Commish Powers",
      description: "Lineup fixed",
    },
    {
      name: "onto the trading block",
      value: item({ case: "tradeBlock", value: { player, team } }),
      title: "Jordan Avery QB - KC",
      description: "Put on trading block by Blue Liners",
    },
    {
      name: "off the trading block",
      value: item({ case: "tradeBlock", value: { player, team, removed: true } }),
      title: "Jordan Avery QB - KC",
      description: "Removed from trading block by Blue Liners",
    },
    ...[
      { taxi: false, removed: false, text: "Placed on IR" },
      { taxi: false, removed: true, text: "Activated from IR" },
      { taxi: true, removed: false, text: "Added to taxi" },
      { taxi: true, removed: true, text: "Activated from taxi" },
    ].map(({ taxi, removed, text }) => ({
      name: `a reserve move: ${text}`,
      value: item({ case: "reserveChange", value: { player, team, taxi, removed } }),
      title: "Jordan Avery QB - KC",
      description: `${text} by Blue Liners`,
    })),
    {
      name: "membership",
      value: item({ case: "membership", value: { team, description: "Sam joined" } }),
      title: "Membership",
      description: "Sam joined",
    },
    {
      name: "a trade",
      value: item({
        case: "trade",
        value: {
          tradeId: 9,
          team,
          type: LeagueActivityTradeType.TRADE_VETOED,
          description: "Vetoed",
        },
      }),
      title: "Trade",
      description: "Vetoed",
    },
  ])("titles and describes $name", ({ value, title, description }) => {
    renderTile(value);
    // `textContent` keeps the newline before "Total claims", so the line break is part of what is
    // compared.
    expect(texts()).toEqual([title, description]);
    // Every row here has a named team: its logo stands under the time.
    expect(within(screen.getByTestId("activity-row")).getByText("BL")).toBeTruthy();
  });

  it("shows an item without any member as an empty box", () => {
    // With no member set the item reaches the default branch of the tile's switch.
    const { container } = renderTile(item({ case: undefined }));
    expect(container.textContent).toBe("");
  });

  it("shows no logo for a team without a name", () => {
    // The team has initials, which a logo would show, but the presence of the `name` field
    // decides.
    renderTile(
      item({ case: "membership", value: { team: { initials: "XX" }, description: "Left" } }),
    );
    expect(screen.queryByText("XX")).toBeNull();
  });

  it("sets title, description and time in bold for a new item only", () => {
    // Gathers the computed weights of the row's divs and drops those other than 700 and 400.
    // Compared as a set, the result then demands that both kinds never occur together in one row.
    const weights = () => {
      const row = screen.getByTestId("activity-row");
      return [...row.querySelectorAll("div")]
        .filter((div) => div.style !== undefined)
        .map((div) => getComputedStyle(div).fontWeight)
        .filter((weight) => weight === "700" || weight === "400");
    };
    const { unmount } = renderTile(
      item({ case: "settings", value: { description: "x" } }, { isNew: true }),
    );
    expect(new Set(weights())).toEqual(new Set(["700"]));
    // A second row in the document would make `getByTestId` throw.
    unmount();
    renderTile(item({ case: "settings", value: { description: "x" } }));
    expect(new Set(weights())).toEqual(new Set(["400"]));
  });

  it("opens the claim resolution for a claim with competing claims", async () => {
    renderTile(
      transaction({ type: TransactionType.TRANSACTION_CLAIM, waiverResolutionTeams: claimants }),
    );
    fireEvent.click(screen.getByTestId("activity-row"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Claim Resolution J. Avery")).toBeTruthy();
    const rows = within(dialog).getAllByTestId("waiver-resolution-team");
    // `textContent` runs the parts together without blanks: the name, the title of the winner's
    // check mark, the reason if there is one, then the position or bid.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Blue LinersWon the claimPriority#2",
      "Red Rovers$0",
      "[Deleted]Roster full$12",
    ]);
    // Only the winner has the check mark; an invalid claim is struck through.
    expect(within(dialog).getAllByTitle("Won the claim")).toHaveLength(1);
    // The line is set on the element around the name, hence the step up to the parent.
    const invalid = within(rows[2]).getByText("[Deleted]").parentElement as HTMLElement;
    expect(getComputedStyle(invalid).textDecoration).toBe("line-through");
    expect(within(dialog).queryAllByRole("button")).toEqual([]);
    // An empty async `act` lets updates still pending from the opened dialog finish before the
    // test ends.
    await act(async () => {});
  });

  it("reaches the row from the keyboard through a button named by its text, holding no control", async () => {
    renderTile(
      transaction({ type: TransactionType.TRANSACTION_CLAIM, waiverResolutionTeams: claimants }),
    );
    // White space collapses in an accessible name. With no bid the description is "Claimed by Blue
    // Liners", a blank, a newline and the count, which the name shows with a single blank between
    // them.
    const button = screen.getByRole("button", {
      name: "Jordan Avery QB - KC Claimed by Blue Liners Total claims: 3",
    });
    expect(button.getAttribute("aria-haspopup")).toBe("dialog");
    // The row's content lies beside the button, not inside it.
    expect(button.textContent).toBe("");
    expect(within(screen.getByTestId("activity-row")).getAllByRole("button")).toEqual([button]);
    // A click on the button has to open the same dialog as a click on the row, which the test
    // above covers.
    fireEvent.click(button);
    expect(await screen.findByRole("dialog")).toBeTruthy();
    await act(async () => {});
  });

  // The first case does have claimants, but its trade id goes first, so their dialog must stay
  // away. The other two give `activityTapOf` nothing to open: no claimants, and a trade id of 0,
  // which counts as no trade.
  it.each([
    {
      name: "a claim tied to a trade",
      value: transaction({
        type: TransactionType.TRANSACTION_CLAIM,
        tradeId: 4,
        waiverResolutionTeams: claimants,
      }),
    },
    {
      name: "a claim without competing claims",
      value: transaction({ type: TransactionType.TRANSACTION_CLAIM }),
    },
    {
      name: "commish powers without a trade",
      value: item({ case: "commishPowers", value: { tradeId: 0 } }),
    },
  ])("opens no dialog for $name", ({ value }) => {
    renderTile(value);
    fireEvent.click(screen.getByTestId("activity-row"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("activity texts", () => {
  // 11, 12, 13 and 111 are the exceptions, taking "th" despite their last digit, while 21 to 23 go
  // back to "st", "nd" and "rd".
  it.each([
    [1, "st"],
    [2, "nd"],
    [3, "rd"],
    [4, "th"],
    [11, "th"],
    [12, "th"],
    [13, "th"],
    [21, "st"],
    [22, "nd"],
    [23, "rd"],
    [111, "th"],
  ])("round %i takes %s", (round, suffix) => {
    // The cast spares the other message fields; `draftPickText` reads just the season and the
    // round.
    expect(draftPickText({ season: 2026, round } as never)).toBe(
      `2026 ${round}${suffix} round pick`,
    );
  });

  it("writes draft times in local time", () => {
    // Half past midnight pins the 12-hour clock, in which hour 0 is written as 12 AM.
    expect(formatActivityDraftTime(BigInt(new Date(2024, 0, 1, 0, 30).getTime()))).toBe(
      "Mon 1/1/2024 12:30 AM",
    );
  });

  // The last two types are not named in `tradeTone` and get "done" from its default branch.
  it.each([
    [LeagueActivityTradeType.TRADE_PROPOSED, "default"],
    [LeagueActivityTradeType.TRADE_TO_REVIEW, "default"],
    [LeagueActivityTradeType.TRADE_REJECTED_MESSAGE, "failed"],
    [LeagueActivityTradeType.TRADE_INVALIDATED, "failed"],
    [LeagueActivityTradeType.TRADE_VETOED, "done"],
    [LeagueActivityTradeType.TRADE_ACCEPTED_FINAL, "done"],
  ])("colours trade type %i as %s", (type, tone) => {
    expect(tradeTone(type)).toBe(tone);
  });

  it("sends trades, and actions tied to one, to the trade before any claims", () => {
    expect(activityTapOf(item({ case: "trade", value: { tradeId: 9 } }))).toEqual({
      kind: "trade",
      tradeId: 9,
    });
    expect(activityTapOf(item({ case: "commishPowers", value: { tradeId: 2 } }))).toEqual({
      kind: "trade",
      tradeId: 2,
    });
    // Both destinations are possible here: trade id 3 is at least 1, so the function returns
    // before it looks at the three claimants.
    expect(activityTapOf(transaction({ tradeId: 3, waiverResolutionTeams: claimants }))).toEqual({
      kind: "trade",
      tradeId: 3,
    });
    expect(activityTapOf(item({ case: "settings", value: {} }))).toBeUndefined();
  });

  it("opens a trade row's summary and confirms the action completed there", async () => {
    // Answers with a trade of whatever id was asked for, and makes rejecting its one eligible
    // action, which the test then picks.
    const fetchTrades = vi.fn(async (request: FetchTradesRequest) =>
      create(FetchTradesResponseSchema, {
        trades: [
          trade({
            id: request.selection.value as number,
            eligibleActions: [TradeAction.TRADE_REJECT],
          }),
        ],
      }),
    );
    const tradeEdit = vi.fn(async () => create(TradeEditResponseSchema));
    const onAction = vi.fn();
    // Goes through the trade fixture instead of `renderTile`, since this test has to supply the
    // API calls behind the summary.
    await renderTradeView(
      <LeagueActivityListTile
        item={item({ case: "trade", value: { tradeId: 9, team, description: "Trade done" } })}
        league={league()}
        onAction={onAction}
      />,
      { api: { fetchTrades, tradeEdit } },
    );
    fireEvent.click(screen.getByTestId("activity-row"));
    fireEvent.click(await screen.findByRole("button", { name: "Reject" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    // The tile shows this text in a snack bar after its call to open the trade summary has
    // resolved with it.
    expect(await screen.findByText("Reject completed successfully")).toBeTruthy();
    expect(fetchTrades.mock.calls[0]![0].selection).toEqual({ case: "tradeId", value: 9 });
    expect(tradeEdit).toHaveBeenCalledTimes(1);
    // `onAction` is meant for results of player actions; a completed trade action comes back as
    // the confirmation text instead.
    expect(onAction).not.toHaveBeenCalled();
  });
});
