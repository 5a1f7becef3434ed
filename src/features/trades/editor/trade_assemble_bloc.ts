/*
 * Turns the state of the trade editor into the requests it sends. The bloc keeps what the editor
 * was opened with and loads the partners and assets for it. The parties assembled from that reply
 * then pass through the propose or accept function, which groups the assets by giver, adds the
 * owner's drops and, for a proposal, works out the expiry. Apart from the bloc's load, the code
 * builds messages and sends nothing.
 */
import { create } from "@bufbuild/protobuf";
import { LoadingBloc, type LoadingBlocOptions } from "@/core/blocs/loading_bloc";
import { toDraftPickId } from "@/core/utils/model_utils";
import { formatUtcIso } from "@/core/utils/utils";
import { ownerTeamOf, type TradeAssembleTeam } from "@/features/trades/editor/trade_assemble_team";
import {
  type TradeAcceptRequest,
  TradeAcceptRequestSchema,
  type TradeInitiateRequest,
  TradeInitiateRequestSchema,
  type TradeInitiateResponse,
  type TradeProposeRequest,
  TradeProposeRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { DraftPick, League, LeaguePlayer, Team } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** What the editor starts from; the first that is given is sent. */
export interface TradeAssembleArgs {
  /** Accept `trade` rather than counter it. */
  accepting?: boolean;
  /**
   * Also the start of a counteroffer, when `accepting` is not set.
   */
  trade?: Trade;
  /**
   * An empty list counts as not given, so the next choice gets its turn.
   */
  withPartners?: readonly Team[];
  withPick?: DraftPick;
  withPlayer?: LeaguePlayer;
}

/** The request that asks the service for the partners and assets of a new editor. */
export function toTradeInitiateRequest(
  league: League,
  args: TradeAssembleArgs,
): TradeInitiateRequest {
  const request = create(TradeInitiateRequestSchema, { sport: league.sport, leagueId: league.id });
  const partners = args.withPartners ?? [];
  // The order of these branches is the rule of precedence: partners, player, pick, trade. Given
  // partners 2 and 1 together with player 5, the request names the partners and leaves the player
  // out.
  if (partners.length > 0) {
    request.withPartners = partners.map((team) => team.id);
  } else if (args.withPlayer !== undefined) {
    request.withPlayerId = args.withPlayer.proPlayer?.id ?? 0;
  } else if (args.withPick !== undefined) {
    // Converted to an id made of first owner, season and round, so the present holder is not part
    // of it.
    request.withDraftPick = toDraftPickId(args.withPick);
  } else if (args.trade !== undefined) {
    request.withTradeId = args.trade.id;
  }
  // With none of the four given, the request carries just the sport and the league.
  return request;
}

/** Asks the service which partners and assets a trade can have (`TradeInitiate`). */
export class TradeAssembleBloc extends LoadingBloc<TradeInitiateResponse> {
  readonly league: League;
  readonly session: Session;
  /**
   * Has no influence on the request: accepting and countering a trade load the same data.
   */
  readonly accepting: boolean;
  readonly trade: Trade | undefined;
  readonly withPartners: readonly Team[];
  readonly withPick: DraftPick | undefined;
  readonly withPlayer: LeaguePlayer | undefined;

  constructor(
    league: League,
    session: Session,
    args: TradeAssembleArgs = {},
    options: LoadingBlocOptions = {},
  ) {
    super(options);
    this.league = league;
    this.session = session;
    this.accepting = args.accepting ?? false;
    this.trade = args.trade;
    this.withPartners = args.withPartners ?? [];
    this.withPick = args.withPick;
    this.withPlayer = args.withPlayer;
  }

  toRequest(): TradeInitiateRequest {
    // The bloc itself serves as the arguments, because its fields carry the same names. Renaming
    // one of them would break this.
    return toTradeInitiateRequest(this.league, this);
  }

  protected override loader(): Promise<TradeInitiateResponse> {
    return this.session.api.tradeInitiate(this.toRequest());
  }
}

/** How long an offer stays open. */
export enum TradeExpiryType {
  never = "never",
  hours_1 = "hours_1",
  end_of_day = "end_of_day",
  hours_24 = "hours_24",
  days_2 = "days_2",
  days_7 = "days_7",
  days_14 = "days_14",
}

/**
 * String enums have no reverse entries, so this lists the values alone, in the order they are
 * declared.
 */
export const tradeExpiryTypes: readonly TradeExpiryType[] = Object.values(TradeExpiryType);

/**
 * The `Record` type demands a label for each expiry, so a new one without a label does not
 * compile.
 */
export const tradeExpiryLabels: Record<TradeExpiryType, string> = {
  [TradeExpiryType.never]: "Never",
  [TradeExpiryType.hours_1]: "1 Hour",
  [TradeExpiryType.end_of_day]: "End of Day",
  [TradeExpiryType.hours_24]: "24 Hours",
  [TradeExpiryType.days_2]: "2 Days",
  [TradeExpiryType.days_7]: "1 Week",
  [TradeExpiryType.days_14]: "14 Days",
};

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** Milliseconds from `now` until the offer expires; undefined when it never does. */
export function durationOf(type: TradeExpiryType, now: Date): number | undefined {
  switch (type) {
    case TradeExpiryType.never:
      return undefined;
    case TradeExpiryType.hours_1:
      return hourMs;
    case TradeExpiryType.end_of_day: {
      // A fixed day after local midnight, not a calendar day.
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      // Counted from the local midnight that began the day: at 20:00 on an ordinary day, 24 hours
      // less 20 leaves 4 hours, or 14,400,000 ms.
      return midnight.getTime() + dayMs - now.getTime();
    }
    case TradeExpiryType.hours_24:
      return dayMs;
    case TradeExpiryType.days_2:
      return 2 * dayMs;
    case TradeExpiryType.days_7:
      return 7 * dayMs;
    case TradeExpiryType.days_14:
      return 14 * dayMs;
  }
}

/**
 * Only the owner's party counts, so releases recorded on other parties are not sent. If no party
 * is the owner's, the list is empty.
 */
function droppedIdsOf(parties: readonly TradeAssembleTeam[], league: League): number[] {
  const owner = ownerTeamOf(parties, league.ownedTeam?.id);
  return (owner?.playersReleased ?? []).map((player) => player.proPlayer?.id ?? 0);
}

/** The offer as it stands: every party with what it gets from whom, the drops and the expiry. */
export function toTradeProposeRequest(
  league: League,
  parties: readonly TradeAssembleTeam[],
  expiry: TradeExpiryType,
  now: Date,
): TradeProposeRequest {
  // Parties keep their order, and one that obtains nothing is still listed, with an empty
  // `assetsObtained`.
  const request = create(TradeProposeRequestSchema, {
    sport: league.sport,
    leagueId: league.id,
    teams: parties.map((party) => {
      const picks = party.indexPicksBySource();
      const players = party.indexPlayersBySource();
      // Each giver appears once, those of picks first. With players from team 2 and a pick from
      // team 3 this gives 3, 2; with both from team 2 it gives just 2, because the filter drops
      // the repeat.
      const givers = [...picks.keys(), ...[...players.keys()].filter((id) => !picks.has(id))];
      return {
        teamId: party.team.id,
        assetsObtained: givers.map((fromTeamId) => ({
          fromTeamId,
          playerIds: (players.get(fromTeamId) ?? []).map((player) => player.proPlayer?.id ?? 0),
          draftPickIds: (picks.get(fromTeamId) ?? []).map(toDraftPickId),
        })),
      };
    }),
    droppedPlayerIds: droppedIdsOf(parties, league),
  });
  // Measured from the same `now` that it is added to below; two separate clock readings could
  // shift an end of day expiry.
  const duration = durationOf(expiry, now);
  if (duration !== undefined) request.expiryIso = formatUtcIso(new Date(now.getTime() + duration));
  return request;
}

/** The acceptance of `trade` with the user's drops. */
export function toTradeAcceptRequest(
  league: League,
  trade: Trade | undefined,
  parties: readonly TradeAssembleTeam[],
): TradeAcceptRequest {
  // The trade's terms are not repeated here: its id and the drops are what the acceptance adds to
  // the league. Without a trade the id is 0.
  return create(TradeAcceptRequestSchema, {
    sport: league.sport,
    leagueId: league.id,
    tradeId: trade?.id ?? 0,
    droppedPlayerIds: droppedIdsOf(parties, league),
  });
}
