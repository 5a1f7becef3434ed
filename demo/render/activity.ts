/*
 * Turns a league's trade records into API messages and makes up its activity feed. A trade listing
 * filters the league's trades for the viewer, sorts them, cuts one page and builds a message for
 * each trade left, including the actions open to that viewer. The feed is planned anew on each
 * call from fixed stories and routine moves, then filtered by team, sorted and paged. Times are
 * held as hours relative to `ctx.world.anchor` and become epoch milliseconds only when a message
 * is built.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  LeagueActivityItemSchema,
  LeagueActivityTradeType,
  TransactionType,
} from "@/protobuf/quillbarrow/api/league_activity_pb";
import {
  type FetchLeagueTransactionsResponse,
  FetchLeagueTransactionsResponseSchema,
  FetchTradesFilter,
  type FetchTradesResponse,
  FetchTradesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type Trade,
  TradeAction,
  TradeSchema,
  TradeStatus,
} from "@/protobuf/quillbarrow/api/trades_pb";
import { MembershipType, WaiverResolutionType } from "@/protobuf/quillbarrow/api/types_pb";
import { shortName } from "../data/players";
import { focusTeam, isOpenTradeOf, openTradeCount, type TradeRec, tradesOf } from "../data/trades";
import { type LeagueRec, lineupFor, ownerMap, type TeamRec } from "../data/world";
import { ownTeam, type RenderContext } from "./context";
import { leaguePlayer } from "./league_player";
import { basicTeam } from "./teams";

/**
 * One hour in milliseconds: 60 * 60 * 1000.
 */
const hour = 3_600_000;
export const activityPageSize = 10;
export const tradesPageSize = 4;

/**
 * The id must belong to this league. The `!` hides a miss, which would then fail at the first read
 * of the team.
 */
function teamById(league: LeagueRec, id: number): TeamRec {
  return league.teams.find((t) => t.id === id)!;
}

/**
 * A note on the trade replaces the built text. Otherwise the text names the first two sides, so a
 * trade without a note needs at least two.
 */
function describe(league: LeagueRec, t: TradeRec): string {
  if (t.note !== undefined) return t.note;
  const [first, second] = t.sides.map((s) => {
    const team = teamById(league, s.teamId);
    const names = s.obtains.map((id) => shortName(league.data.byId.get(id)!));
    const picks = s.picks.map((p) => `a ${ordinal(p.round)} round pick`);
    // Joining no names and no picks gives an empty string, which `||` turns into "nothing". A
    // player and a second-round pick give "<player> and a 2nd round pick".
    return { team, got: [...names, ...picks].join(" and ") || "nothing" };
  });
  return `${first!.team.name} get ${first!.got}; ${second!.team.name} get ${second!.got}`;
}

function ordinal(n: number): string {
  // The last two digits decide first, because 11, 12 and 13 take "th" although they end in 1, 2
  // and 3: 112 gives 12 and so "112th". After that the last digit picks from the table: 22 gives
  // "22nd", and 24 runs past its end and falls back to "th".
  const rem = n % 100;
  if (rem >= 10 && rem <= 19) return `${n}th`;
  return `${n}${["th", "st", "nd", "rd"][n % 10] ?? "th"}`;
}

export function isCommish(ctx: RenderContext, league: LeagueRec): boolean {
  // A signed-out viewer and a user who is not a member both end with an undefined role, and so are
  // not commissioners.
  const role = ctx.user ? league.members.get(ctx.user.id) : undefined;
  return role === MembershipType.CREATING_COMMISH || role === MembershipType.CO_COMMISH;
}

/**
 * Works out what the viewer may do with a trade, which depends on its stage and on the viewer's
 * team. An approved trade can be vetoed once by each team outside it. Before approval the proposer
 * can cancel, and another side that has not yet accepted can accept, reject or counter. A trade
 * that is no longer open offers nothing, not even to a commissioner.
 */
export function eligibleActions(ctx: RenderContext, league: LeagueRec, t: TradeRec): TradeAction[] {
  if (t.status !== TradeStatus.OPEN) return [];
  const mine = ownTeam(ctx, league);
  const involved = mine !== undefined && t.sides.some((s) => s.teamId === mine.id);
  const out: TradeAction[] = [];
  if (t.approvedHoursAgo !== undefined) {
    if (mine && !involved && !t.vetoedBy.includes(mine.id)) out.push(TradeAction.TRADE_VETO);
  } else if (involved && mine.id === t.proposerTeamId) {
    out.push(TradeAction.TRADE_CANCEL);
  } else if (involved && !(t.acceptedBy ?? []).includes(mine.id)) {
    out.push(TradeAction.TRADE_ACCEPT, TradeAction.TRADE_REJECT, TradeAction.TRADE_COUNTER);
  }
  // Stands outside the chain above, so a commissioner gets these two on top of the team's own
  // actions. One whose team made an unapproved offer sees three: cancel, commissioner cancel and
  // commissioner execute.
  if (isCommish(ctx, league))
    out.push(TradeAction.TRADE_COMMISH_CANCEL, TradeAction.TRADE_COMMISH_EXECUTE);
  return out;
}

export function tradeMessage(ctx: RenderContext, league: LeagueRec, t: TradeRec): Trade {
  const owners = ownerMap(league);
  const mine = ownTeam(ctx, league);
  // The times below are offsets from this anchor: a trade proposed 5 hours ago gets anchor -
  // 18,000,000. `BigInt` throws on a fraction, so anchor and offset together must come to whole
  // milliseconds.
  const anchor = ctx.world.anchor;
  return create(TradeSchema, {
    id: t.id,
    tentativeExecutionTime:
      t.executesInHours !== undefined ? BigInt(anchor + t.executesInHours * hour) : undefined,
    teams: t.sides.map((s) => {
      const team = teamById(league, s.teamId);
      // Each side lists what it receives, so a pick's `ownedBy` is the receiving team, while
      // `originalOwner` is the team the pick first belonged to. Picks are for the season after the
      // league's current one.
      return {
        team: basicTeam(ctx, league, team),
        playersObtained: s.obtains.map((id) =>
          leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner: owners.get(id) }),
        ),
        picksObtained: s.picks.map((p) => ({
          ownedBy: basicTeam(ctx, league, team),
          originalOwner: basicTeam(ctx, league, teamById(league, p.originalTeamId)),
          slot: { round: p.round },
          traded: true,
          season: league.season + 1,
        })),
        playersReleased: s.drops.map((id) =>
          leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner: owners.get(id) }),
        ),
      };
    }),
    description: describe(league, t),
    status: t.status,
    eligibleActions: eligibleActions(ctx, league, t),
    proposedOn: BigInt(anchor - t.proposedHoursAgo * hour),
    approvedOn:
      t.approvedHoursAgo !== undefined ? BigInt(anchor - t.approvedHoursAgo * hour) : undefined,
    numVetoes: t.vetoes,
    numVetoesRequired: t.vetoesRequired,
    isOwnerInvolved: mine !== undefined && t.sides.some((s) => s.teamId === mine.id),
    chatChannel: `/ws/chat/trade-${t.id}`,
    expiryIso:
      t.expiresInHours !== undefined
        ? new Date(anchor + t.expiresInHours * hour).toISOString()
        : undefined,
  });
}

/**
 * Decides whether a trade belongs in the list asked for, as seen by the viewer's team. A viewer
 * without a team matches nothing under the two owner filters.
 */
function matchesFilter(
  ctx: RenderContext,
  league: LeagueRec,
  t: TradeRec,
  filter: FetchTradesFilter,
): boolean {
  const mine = ownTeam(ctx, league);
  const involved = mine !== undefined && t.sides.some((s) => s.teamId === mine.id);
  switch (filter) {
    case FetchTradesFilter.TRADES_UNDER_REVIEW:
      // Review is not a status of its own: the trade is still open but already has an approval
      // time.
      return t.status === TradeStatus.OPEN && t.approvedHoursAgo !== undefined;
    case FetchTradesFilter.TRADES_COMPLETED:
      return t.status === TradeStatus.EXECUTED;
    case FetchTradesFilter.TRADES_OWNER_OPEN:
      return mine !== undefined && isOpenTradeOf(t, mine.id);
    case FetchTradesFilter.TRADES_OWNER_ANY:
      return involved;
    // An unlisted filter value lets every trade through.
    default:
      return true;
  }
}

export function findTrade(league: LeagueRec, id: number): TradeRec | undefined {
  return tradesOf(league).find((t) => t.id === id);
}

export function tradesListing(
  ctx: RenderContext,
  league: LeagueRec,
  filter: FetchTradesFilter,
  resultOffset: number,
): FetchTradesResponse {
  const all = tradesOf(league);
  // `filter` returns a new array, so the sort leaves the league's own order of trades alone. The
  // fewest hours ago come first, which puts the newest trade on top.
  const list = all
    .filter((t) => matchesFilter(ctx, league, t, filter))
    .sort((a, b) => a.proposedHoursAgo - b.proposedHoursAgo);
  // A negative offset would make `slice` count from the end of the list, so it is raised to 0.
  const offset = Math.max(0, resultOffset);
  const mine = ownTeam(ctx, league);
  // The next offset is set only if a further trade exists. With 9 matches the pages start at 0, 4
  // and 8, and the last has no next offset; with exactly 8, the page at 4 is the last, so no empty
  // page follows.
  return create(FetchTradesResponseSchema, {
    trades: list.slice(offset, offset + tradesPageSize).map((t) => tradeMessage(ctx, league, t)),
    filter,
    resultOffsetNext: offset + tradesPageSize < list.length ? offset + tradesPageSize : undefined,
    resultTotal: list.length,
    deadlinePassed: false,
    // The count of the "Open" list, whatever list this is.
    openTradeCount: mine === undefined ? 0 : openTradeCount(league, mine),
  });
}

/**
 * Wraps a single trade in the listing's reply type. The filter, next offset and open count stay
 * unset, as they have no meaning for one trade.
 */
export function oneTrade(ctx: RenderContext, league: LeagueRec, t: TradeRec): FetchTradesResponse {
  return create(FetchTradesResponseSchema, {
    trades: [tradeMessage(ctx, league, t)],
    resultTotal: 1,
    deadlinePassed: false,
  });
}

/**
 * The value that fills the item's `kind`: a case name paired with the data for that case.
 * `NonNullable` rules out an item without a kind.
 */
type Kind = NonNullable<MessageInitShape<typeof LeagueActivityItemSchema>["kind"]>;

interface PlannedItem {
  hoursAgo: number;
  /**
   * The team filter in `leagueTransactions` looks only here, so an item shows up in the history of
   * each team listed, not just the one it displays.
   */
  teamIds: number[];
  kind: Kind;
}

/** Every kind of activity item, built from the league's rosters and trades. */
function plannedItems(ctx: RenderContext, league: LeagueRec): PlannedItem[] {
  const items: PlannedItem[] = [];
  const n = league.teams.length;
  const focus = focusTeam(league);
  // Counts k places on from the focus team and wraps round: with 10 teams and the focus at index
  // 7, `at(5)` is index 2. In a league of 8, `at(8)` is the focus team again.
  const at = (k: number) => league.teams[(focus.index + k) % n]!;
  const team = (t: TeamRec) => basicTeam(ctx, league, t);
  const commishId = [...league.members].find(
    ([, role]) => role === MembershipType.CREATING_COMMISH,
  )?.[0];
  // Falls back to the focus team when the league has no creating commissioner or that member owns
  // no team here.
  const commish =
    league.teams.find((t) => commishId !== undefined && t.ownerIds.includes(commishId)) ?? at(0);
  const owners = ownerMap(league);
  const player = (id: number) =>
    leaguePlayer(ctx, league, league.data.byId.get(id)!, { owner: owners.get(id) });
  // Empty lineup slots are undefined and are dropped, so the positions used below count filled
  // slots only.
  const rosterOf = (t: TeamRec) => lineupFor(t, 0).filter((id): id is number => id !== undefined);
  const push = (hoursAgo: number, teams: TeamRec[], kind: Kind) =>
    items.push({ hoursAgo, teamIds: teams.map((t) => t.id), kind });

  push(80 * 24, [at(5)], {
    case: "membership",
    value: { team: team(at(5)), description: "Joined the league" },
  });
  push(70 * 24, [commish], {
    case: "draftTime",
    value: {
      draftTimeEpochMilli: BigInt(league.draftTime ?? ctx.world.anchor - 62 * 24 * hour),
      commish: team(commish),
    },
  });
  push(20 * 24, [commish], {
    case: "settings",
    value: {
      commish: team(commish),
      description: "Scoring changed: touchdowns and goals are now worth more",
    },
  });
  // Everything past this point reads rosters, picks or trades, which need a finished draft. Before
  // that the feed consists of the three items above.
  if (league.def.draft !== "done") return items;

  // The drop item below looks up the first of these, so a drafted league needs at least one
  // recently dropped player.
  const dropped = [...league.recentlyDropped.keys()];
  const mine = rosterOf(focus);
  const claimTeam = at(4);
  const blind = league.def.waiver === WaiverResolutionType.BLIND_BID;
  push(2, [focus], {
    case: "transaction",
    value: {
      type: TransactionType.TRANSACTION_ADD,
      asset: { case: "player", value: player(mine[mine.length - 1]!) },
      team: team(focus),
    },
  });
  // This has the same hour as the pickup above. The later sort is stable, so the pickup stays in
  // front of the drop.
  push(2, [focus], {
    case: "transaction",
    value: {
      type: TransactionType.TRANSACTION_DROP,
      asset: { case: "player", value: player(dropped[0]!) },
      team: team(focus),
    },
  });
  // All three teams are listed, so the claim also appears in the losers' histories. A blind-bid
  // league shows bids of 12, 12 and 3, where the equal top bids explain the tiebreak; other
  // leagues show waiver positions 2, 5 and 7 with bids of 0.
  push(26, [claimTeam, at(5), at(6)], {
    case: "transaction",
    value: {
      type: TransactionType.TRANSACTION_CLAIM,
      asset: { case: "player", value: player(rosterOf(claimTeam).slice(-1)[0]!) },
      team: team(claimTeam),
      bidAmount: blind ? 12 : undefined,
      waiverResolutionTeams: [
        { team: team(claimTeam), waiverPosition: blind ? 0 : 2, bid: blind ? 12 : 0, loser: false },
        {
          team: team(at(5)),
          waiverPosition: blind ? 0 : 5,
          bid: blind ? 12 : 0,
          tiebreakerReason: "Lost the tiebreak on waiver order",
          loser: true,
        },
        {
          team: team(at(6)),
          waiverPosition: blind ? 0 : 7,
          bid: blind ? 3 : 0,
          invalidationReason: "Roster would be over the limit",
          loser: true,
        },
      ],
    },
  });
  push(50, [at(6)], {
    case: "transaction",
    value: {
      type: TransactionType.TRANSACTION_CLAIM,
      asset: { case: "player", value: player(rosterOf(at(6)).slice(-1)[0]!) },
      team: team(at(6)),
    },
  });
  push(30 * 24, [at(2)], {
    case: "transaction",
    value: {
      type: TransactionType.TRANSACTION_IMPORT,
      asset: { case: "player", value: player(rosterOf(at(2))[0]!) },
      team: team(at(2)),
      commishPowers: true,
    },
  });
  // Dividing by 60 sets the picks a minute apart: pick 1 lies 1440 hours and 1 minute back, pick 3
  // two minutes further. These hours are fractions, which is why the feed rounds its times. The
  // first three picks must have a player.
  for (const pick of league.picks.slice(0, 3)) {
    const t = league.teams.find((x) => x.id === pick.teamId)!;
    push(60 * 24 + pick.overall / 60, [t], {
      case: "transaction",
      value: {
        type: TransactionType.TRANSACTION_DRAFT,
        asset: { case: "player", value: player(pick.playerId!) },
        team: team(t),
        draftedAtSlot: { round: pick.round, slot: pick.slot, overall: pick.overall },
      },
    });
  }
  const trades = tradesOf(league);
  // Trade ids follow the league's id: trade 3 of league 301 is 301 * 100 + 3 = 30103.
  const trade = (k: number) => trades.find((t) => t.id === league.id * 100 + k);
  // Adds one step in the story of trade k, told by its proposer or by the first side that is not
  // the proposer. A league without that trade skips the step. The hours and texts are given by the
  // calls below and are not read from the trade record, so a change to one does not carry over to
  // the other.
  const tradeItem = (
    k: number,
    type: LeagueActivityTradeType,
    hoursAgo: number,
    byTeam: "proposer" | "other",
    text: string,
  ) => {
    const t = trade(k);
    if (!t) return;
    const teamId =
      byTeam === "proposer"
        ? t.proposerTeamId
        : t.sides.find((s) => s.teamId !== t.proposerTeamId)!.teamId;
    const actor = league.teams.find((x) => x.id === teamId)!;
    push(hoursAgo, [actor], {
      case: "trade",
      value: { tradeId: t.id, type, team: team(actor), description: text },
    });
  };
  tradeItem(1, LeagueActivityTradeType.TRADE_PROPOSED, 5, "proposer", "Proposed a trade");
  tradeItem(
    1,
    LeagueActivityTradeType.TRADE_MESSAGE,
    4,
    "proposer",
    'Sweetened the offer: "Open to adding a pick"',
  );
  tradeItem(2, LeagueActivityTradeType.TRADE_PROPOSED, 26, "proposer", "Proposed a trade");
  tradeItem(3, LeagueActivityTradeType.TRADE_ACCEPTED_FINAL, 216, "other", "Trade completed");
  tradeItem(
    4,
    LeagueActivityTradeType.TRADE_TO_REVIEW,
    4,
    "other",
    "Accepted; the trade is under league review",
  );
  tradeItem(
    4,
    LeagueActivityTradeType.TRADE_EXECUTION_DELAYED,
    3,
    "proposer",
    "Execution delayed until the review ends",
  );
  tradeItem(5, LeagueActivityTradeType.TRADE_VETOED, 500, "other", "The league vetoed the trade");
  tradeItem(6, LeagueActivityTradeType.TRADE_REJECTED, 330, "other", "Rejected the trade");
  tradeItem(
    6,
    LeagueActivityTradeType.TRADE_REJECTED_MESSAGE,
    329,
    "other",
    '"Not enough for my starter, sorry"',
  );
  tradeItem(7, LeagueActivityTradeType.TRADE_ACCEPTED, 480, "other", "Accepted the trade");
  tradeItem(8, LeagueActivityTradeType.TRADE_CANCELLED, 290, "proposer", "Cancelled the trade");
  tradeItem(
    9,
    LeagueActivityTradeType.TRADE_INVALIDATED,
    400,
    "proposer",
    "The trade became invalid after a roster move",
  );
  // The completed trade also appears as a roster move, with the first player the first side
  // obtained. It shares hour 216 with the "Trade completed" item and sorts after it, having been
  // added later.
  const executed = trade(3);
  if (executed) {
    const side = executed.sides[0]!;
    const t = league.teams.find((x) => x.id === side.teamId)!;
    push(216, [t], {
      case: "transaction",
      value: {
        type: TransactionType.TRANSACTION_TRADE,
        asset: { case: "player", value: player(side.obtains[0]!) },
        team: team(t),
        tradeId: executed.id,
      },
    });
  }
  const pickTrade = trade(7);
  if (pickTrade) {
    // Trade 7 must include a pick on at least one side. The season is one ahead of the league's,
    // the same as in `tradeMessage`.
    const side = pickTrade.sides.find((s) => s.picks.length > 0)!;
    const t = league.teams.find((x) => x.id === side.teamId)!;
    push(480, [t], {
      case: "transaction",
      value: {
        type: TransactionType.TRANSACTION_TRADE,
        asset: {
          case: "draftPick",
          value: { season: league.season + 1, round: side.picks[0]!.round },
        },
        team: team(t),
        tradeId: pickTrade.id,
      },
    });
  }
  const cancelled = trade(8);
  push(6 * 24, [commish], {
    case: "commishPowers",
    value: {
      commish: team(commish),
      description: `Moved a player to the injured reserve for ${at(3).name}`,
    },
  });
  if (cancelled) {
    push(290, [commish], {
      case: "commishPowers",
      value: {
        commish: team(commish),
        description: "Reversed a trade after a league vote",
        tradeId: cancelled.id,
      },
    });
  }
  // The same player goes on the block 72 hours ago and comes off 24 hours ago, so the two items
  // tell one story.
  const blockPlayer = rosterOf(at(7))[2]!;
  push(72, [at(7)], {
    case: "tradeBlock",
    value: { player: player(blockPlayer), team: team(at(7)), removed: false },
  });
  push(24, [at(7)], {
    case: "tradeBlock",
    value: { player: player(blockPlayer), team: team(at(7)), removed: true },
  });
  const reserve = rosterOf(focus);
  push(96, [focus], {
    case: "reserveChange",
    value: {
      player: player(reserve[reserve.length - 1]!),
      team: team(focus),
      removed: false,
      taxi: false,
    },
  });
  push(240, [focus], {
    case: "reserveChange",
    value: { player: player(reserve[2]!), team: team(focus), removed: true, taxi: false },
  });
  // The two taxi items read positions 4 and 5, so this team needs at least six filled slots.
  push(360, [at(1)], {
    case: "reserveChange",
    value: { player: player(rosterOf(at(1))[4]!), team: team(at(1)), removed: false, taxi: true },
  });
  push(380, [at(1)], {
    case: "reserveChange",
    value: { player: player(rosterOf(at(1))[5]!), team: team(at(1)), removed: true, taxi: true },
  });
  push(40 * 24, [at(8)], {
    case: "membership",
    value: {
      team: team(at(8)),
      description: "The previous owner left; a new owner took over the team",
    },
  });
  return items;
}

/**
 * A season of weekly pickups and cuts by every team, older than the feed's own items, so that a
 * team's transaction history runs to several pages.
 */
function routineMoves(ctx: RenderContext, league: LeagueRec): PlannedItem[] {
  if (league.def.draft !== "done") return [];
  const players = league.data.players;
  const items: PlannedItem[] = [];
  for (const t of league.teams) {
    for (let week = 0; week < 12; week += 1) {
      // The moves start 30 days back and go a week further each round. Adding the team's index
      // keeps teams from sharing an hour: week 11 for index 3 is 720 + 1848 + 3 = 2571 hours.
      const hoursAgo = 30 * 24 + week * 7 * 24 + t.index;
      // Picks a player by arithmetic and not at random, so each call gives the same moves and the
      // pages fit together. Team index 2 in week 3 takes position 62 + 21 = 83, wrapped to the
      // length of the pool.
      const p = players[(t.index * 31 + week * 7) % players.length]!;
      const type =
        week % 2 === 0 ? TransactionType.TRANSACTION_ADD : TransactionType.TRANSACTION_DROP;
      items.push({
        hoursAgo,
        teamIds: [t.id],
        kind: {
          case: "transaction",
          value: {
            type,
            asset: { case: "player", value: leaguePlayer(ctx, league, p) },
            team: basicTeam(ctx, league, t),
          },
        },
      });
    }
  }
  return items;
}

export function leagueTransactions(
  ctx: RenderContext,
  league: LeagueRec,
  teamId: number | undefined,
  resultOffset: number,
): FetchLeagueTransactionsResponse {
  // The filter and sort run over the full plan before the page is cut, so offsets and
  // `resultTotal` count only the chosen team's items. Without a team id the whole league is
  // listed.
  const planned = [...plannedItems(ctx, league), ...routineMoves(ctx, league)]
    .filter((s) => teamId === undefined || s.teamIds.includes(teamId))
    .sort((a, b) => a.hoursAgo - b.hoursAgo);
  const offset = Math.max(0, resultOffset);
  const page = planned.slice(offset, offset + activityPageSize);
  // Only items less than 30 hours old are marked new: one of 26 hours is, one of 50 is not. For
  // older ones `|| undefined` leaves the flag unset instead of false.
  return create(FetchLeagueTransactionsResponseSchema, {
    items: page.map((s) =>
      create(LeagueActivityItemSchema, {
        timeEpochMilli: BigInt(Math.round(ctx.world.anchor - s.hoursAgo * hour)),
        isNew: s.hoursAgo < 30 || undefined,
        kind: s.kind,
      }),
    ),
    resultOffsetNext:
      offset + activityPageSize < planned.length ? offset + activityPageSize : undefined,
    resultTotal: planned.length,
  });
}
