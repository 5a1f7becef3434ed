/*
 * Renders the action button and the header of a player listing and checks them through roles,
 * texts and computed colours, while the sort names are tested as a plain function. The header
 * tests share small builders: one makes a listing with sensible defaults, one makes fresh mock
 * callbacks, and one renders the two together. A test that needs a later state passes a new
 * listing or league through rerender, so that the header keeps its own state between the two
 * renders.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { getContrastRatio } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PlayerActionButton } from "@/features/players/listing/player_action_button";
import {
  PlayerListingHeader,
  type PlayerListingHeaderProps,
  playerListingSortLabel,
} from "@/features/players/listing/player_listing_header";
import {
  type FetchPlayerListingResponse,
  FetchPlayerListingResponseSchema,
  PlayerListingSort,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  PeriodDuration,
  PlayerLockReason,
  Sport,
  TransactionStatusSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";

describe("PlayerActionButton", () => {
  // The two statuses differ in their oneof case: a lock carries a reason, while an actionable
  // status carries the moves it allows, here only the drop.
  const locked = create(TransactionStatusSchema, {
    status: { case: "locked", value: { reason: PlayerLockReason.RECENTLY_ADDED } },
  });
  const drop = create(TransactionStatusSchema, {
    status: { case: "actionable", value: { drop: true } },
  });

  it("stays disabled for a lock even with a handler, and tells why", async () => {
    const onPressed = vi.fn();
    render(<PlayerActionButton status={locked} onPressed={onPressed} compact />);
    const button = screen.getByRole("button", { name: "Locked" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Disabled buttons do not reliably report hover, so the event goes to the element around the
    // button.
    fireEvent.mouseOver(button.parentElement!);
    // The tooltip opens asynchronously, hence the awaited find instead of a direct get.
    expect((await screen.findByRole("tooltip")).textContent).toBe("Recently added player");
  });

  it("paints a plain cut red, and a cut dated by a claim in the usual colours", () => {
    const { rerender } = render(<PlayerActionButton status={drop} onPressed={() => {}} />);
    const cut = getComputedStyle(screen.getByRole("button", { name: "Cut" }));
    // The colour is kept as a string before the rerender, because a computed style can be live and
    // would then show the later colour.
    const red = cut.backgroundColor;
    // A red deep enough for its white label to read.
    expect(getContrastRatio(cut.color, red)).toBeGreaterThanOrEqual(4.5);
    // Months count from zero, so this is 14 October 2025, a Tuesday, which gives the "Cut Tue"
    // looked up next.
    rerender(
      <PlayerActionButton status={drop} onPressed={() => {}} cutDate={new Date(2025, 9, 14)} />,
    );
    const plain = getComputedStyle(screen.getByRole("button", { name: "Cut Tue" })).backgroundColor;
    expect(red).toBe("rgb(211, 47, 47)");
    expect(plain).not.toBe(red);
  });
});

describe("playerListingSortLabel", () => {
  // The two scoring period rows differ only in duration and read "Day" or "Week", whereas the
  // schedule period reads "Week" even for a daily duration. An unspecified sort falls back to the
  // season total.
  it.each([
    [PlayerListingSort.SORT_DRAFT_RANKING, PeriodDuration.WEEK, "Draft"],
    [PlayerListingSort.SORT_SCHEDULE_PERIOD, PeriodDuration.DAY, "Week"],
    [PlayerListingSort.SORT_PROJECTIONS, PeriodDuration.WEEK, "Projections"],
    [PlayerListingSort.SORT_SCORING_PERIOD, PeriodDuration.DAY, "Day"],
    [PlayerListingSort.SORT_SCORING_PERIOD, PeriodDuration.WEEK, "Week"],
    [PlayerListingSort.SORT_LAST_X_SHORT, PeriodDuration.WEEK, "Last 3"],
    [PlayerListingSort.SORT_LAST_X_LONG, PeriodDuration.WEEK, "Last 8"],
    [PlayerListingSort.SORT_SEASON_AVERAGE, PeriodDuration.WEEK, "Season Average"],
    [PlayerListingSort.SORT_SEASON_TOTAL, PeriodDuration.WEEK, "Season Total"],
    [PlayerListingSort.SORT_UNSPECIFIED, PeriodDuration.WEEK, "Season Total"],
  ])("names sort %d (%d) %s", (sort, duration, text) => {
    // The last two arguments are the short and long counts, which is where "Last 3" and "Last 8"
    // come from.
    expect(playerListingSortLabel(sort, duration, 3, 8)).toBe(text);
  });
});

describe("PlayerListingHeader", () => {
  // Low and high are the same week, so the range spans one week and is labelled by it alone, as in
  // "Week 2".
  const week = (ordinal: number) => ({
    low: { ordinal, season: 2025, duration: PeriodDuration.WEEK },
    high: { ordinal, season: 2025, duration: PeriodDuration.WEEK },
  });
  // The overrides are spread last and replace whole top-level fields: passing sortParameter drops
  // the default weeks altogether instead of merging with them. The type shuts out finished
  // messages, so that only plain init objects are spread.
  const listing = (
    init: Exclude<
      MessageInitShape<typeof FetchPlayerListingResponseSchema>,
      FetchPlayerListingResponse
    > = {},
  ) =>
    create(FetchPlayerListingResponseSchema, {
      eligibleSorts: [PlayerListingSort.SORT_SEASON_TOTAL, PlayerListingSort.SORT_SCHEDULE_PERIOD],
      sort: PlayerListingSort.SORT_SCHEDULE_PERIOD,
      filter: { freeAgentOnly: true },
      sortParameter: {
        case: "sortRanges",
        value: { eligibleValues: [week(1), week(2)], selectedValue: week(2) },
      },
      ...init,
    });
  // New mocks for each call keep the recorded calls of one test out of the next.
  const callbacks = () => ({
    onSort: vi.fn(),
    onRookieFilter: vi.fn(),
    onPitcherFilter: vi.fn(),
    onFreeAgents: vi.fn(),
    onSeason: vi.fn(),
    onPeriod: vi.fn(),
    onRange: vi.fn(),
  });
  // The given props come last and win over the defaults. The handlers are returned so that a test
  // can inspect them and hand the same ones to a rerender.
  const show = (props: Partial<PlayerListingHeaderProps> = {}) => {
    const handlers = callbacks();
    const view = render(
      <PlayerListingHeader league={leagueOf()} listing={listing()} {...handlers} {...props} />,
    );
    return { ...view, handlers };
  };
  // A query gives null for a missing control where a get would throw, so the same helper serves
  // checks for presence and absence.
  const combobox = (name: string) => screen.queryByRole("combobox", { name });

  it("offers rookies only when the listing has them and pitchers only in baseball", () => {
    const { rerender, handlers } = show();
    expect([combobox("Experience"), combobox("Pitchers")]).toEqual([null, null]);
    expect(combobox("Players")?.textContent).toBe("Free Agents");
    rerender(
      <PlayerListingHeader
        league={leagueOf({ sport: Sport.MLB })}
        listing={listing({ hasRookies: true })}
        {...handlers}
      />,
    );
    expect(combobox("Experience")?.textContent).toBe("Any Experience");
    expect(combobox("Pitchers")?.textContent).toBe("Any Pitchers");
  });

  it("shows a single sort greyed and fixed, and no parameter control without choices", () => {
    // One eligible sort leaves nothing to choose, so the name is expected as titled text and not
    // as a combobox.
    show({
      listing: listing({
        eligibleSorts: [PlayerListingSort.SORT_PROJECTIONS],
        sort: PlayerListingSort.SORT_PROJECTIONS,
        sortParameter: { case: undefined },
      }),
    });
    expect(combobox("Sort")).toBeNull();
    expect(screen.getByTitle("Sort").textContent).toBe("Projections");
    expect(combobox("Range")).toBeNull();
  });

  it("keeps a choice on screen and passes it on; a range no longer offered gives way", () => {
    const { handlers, rerender } = show();
    expect(combobox("Range")?.textContent).toBe("Week 2");
    // A Material UI select opens on mouse down, not on click, and its options appear in a listbox
    // outside the control, which is why they are sought on the whole screen.
    fireEvent.mouseDown(combobox("Range")!);
    fireEvent.click(within(screen.getByRole("listbox")).getByText("Week 1"));
    // Only the ordinal is matched, because the message passed on carries further fields.
    expect(handlers.onRange).toHaveBeenCalledWith(
      expect.objectContaining({ low: expect.objectContaining({ ordinal: 1 }) }),
    );
    // The listing still selects week 2 at this point, so "Week 1" can only come from the choice
    // the header remembers.
    expect(combobox("Range")?.textContent).toBe("Week 1");
    // A later listing with the same key: the user's choice stays, unless it is gone.
    act(() =>
      rerender(
        <PlayerListingHeader
          league={leagueOf()}
          listing={listing({
            sortParameter: {
              case: "sortRanges",
              value: { eligibleValues: [week(2), week(3)], selectedValue: week(3) },
            },
          })}
          {...handlers}
        />,
      ),
    );
    // Week 1 is not among weeks 2 and 3, so the header falls back to the listing's selected week
    // 3, not to the first one offered.
    expect(combobox("Range")?.textContent).toBe("Week 3");
  });
});
