import { create } from "@bufbuild/protobuf";
import { draftPickEquals } from "@/core/utils/model_utils";
import { equals } from "@/protobuf/messages";
import {
  type TradeInitiatePartner,
  type TradeTeam,
  TradeTeamSchema,
} from "@/protobuf/quillbarrow/api/trades_pb";
import {
  type DraftPick,
  DraftPickSchema,
  type LeaguePlayer,
  LeaguePlayerSchema,
  type Team,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** An asset a party receives, with the team that gives it. */
export interface Obtained<T> {
  readonly asset: T;
  readonly fromTeamId: number;
}

function indexBySource<T>(entries: readonly Obtained<T>[]): Map<number, T[]> {
  const index = new Map<number, T[]>();
  for (const { asset, fromTeamId } of entries) {
    const list = index.get(fromTeamId);
    if (list === undefined) index.set(fromTeamId, [asset]);
    else list.push(asset);
  }
  return index;
}

/**
 * One party of the trade being assembled: what it can give, what it receives and, for the
 * user's own team, whom it drops. The giving team of each received asset is recorded when the
 * asset is chosen, since the service's player records need not name their owner.
 */
export class TradeAssembleTeam {
  readonly team: Team;
  readonly availablePlayers: readonly LeaguePlayer[];
  readonly availablePicks: readonly DraftPick[];
  readonly players: Obtained<LeaguePlayer>[] = [];
  readonly picks: Obtained<DraftPick>[] = [];
  readonly playersReleased: LeaguePlayer[] = [];

  constructor(
    team: Team,
    availablePlayers: readonly LeaguePlayer[],
    availablePicks: readonly DraftPick[],
  ) {
    this.team = team;
    this.availablePlayers = availablePlayers;
    this.availablePicks = availablePicks;
  }

  static fromPartner(partner: TradeInitiatePartner): TradeAssembleTeam {
    return new TradeAssembleTeam(
      partner.team ?? create(TeamSchema),
      partner.availablePlayers,
      partner.availablePicks,
    );
  }

  /**
   * One party per partner, in the reply's order, each receiving what the reply's starting offer
   * gives it. An asset named by an unknown team or matching nothing it can give adds nothing.
   */
  static fromPartnersWithObtaining(partners: readonly TradeInitiatePartner[]): TradeAssembleTeam[] {
    const byTeamId = new Map<number, TradeInitiatePartner>();
    for (const partner of partners) {
      const id = partner.team?.id;
      if (id !== undefined && !byTeamId.has(id)) byTeamId.set(id, partner);
    }
    return partners.map((partner) => {
      const party = TradeAssembleTeam.fromPartner(partner);
      for (const assets of partner.obtaining) {
        const source = byTeamId.get(assets.fromTeamId);
        if (source === undefined) continue;
        for (const id of assets.playerIds) {
          for (const player of source.availablePlayers) {
            if (player.proPlayer?.id === id)
              party.players.push({ asset: player, fromTeamId: assets.fromTeamId });
          }
        }
        for (const pickId of assets.draftPickIds) {
          for (const pick of source.availablePicks) {
            if (draftPickEquals(pickId, pick))
              party.picks.push({ asset: pick, fromTeamId: assets.fromTeamId });
          }
        }
      }
      return party;
    });
  }

  get playersObtained(): LeaguePlayer[] {
    return this.players.map((entry) => entry.asset);
  }

  get picksObtained(): DraftPick[] {
    return this.picks.map((entry) => entry.asset);
  }

  /** Receives nothing; drops alone do not count. */
  get isEmpty(): boolean {
    return this.players.length === 0 && this.picks.length === 0;
  }

  hasPlayer(player: LeaguePlayer): boolean {
    return this.players.some((entry) => equals(LeaguePlayerSchema, entry.asset, player));
  }

  hasPick(pick: DraftPick): boolean {
    return this.picks.some((entry) => equals(DraftPickSchema, entry.asset, pick));
  }

  addPlayer(player: LeaguePlayer, fromTeamId: number): void {
    if (!this.hasPlayer(player)) this.players.push({ asset: player, fromTeamId });
  }

  addPick(pick: DraftPick, fromTeamId: number): void {
    if (!this.hasPick(pick)) this.picks.push({ asset: pick, fromTeamId });
  }

  removePlayer(player: LeaguePlayer): void {
    const at = this.players.findIndex((entry) => equals(LeaguePlayerSchema, entry.asset, player));
    if (at >= 0) this.players.splice(at, 1);
  }

  removePick(pick: DraftPick): void {
    const at = this.picks.findIndex((entry) => equals(DraftPickSchema, entry.asset, pick));
    if (at >= 0) this.picks.splice(at, 1);
  }

  /** Received players by giving team, teams in order of first appearance. */
  indexPlayersBySource(): Map<number, LeaguePlayer[]> {
    return indexBySource(this.players);
  }

  /** Received picks by giving team, teams in order of first appearance. */
  indexPicksBySource(): Map<number, DraftPick[]> {
    return indexBySource(this.picks);
  }

  /** The party as the trade views draw it. */
  toTradeTeam(): TradeTeam {
    return create(TradeTeamSchema, {
      team: this.team,
      playersObtained: this.playersObtained,
      picksObtained: this.picksObtained,
      playersReleased: [...this.playersReleased],
    });
  }
}

/** The user's own party: the first whose team is the league's owned team. */
export function ownerTeamOf(
  parties: readonly TradeAssembleTeam[],
  ownedTeamId: number | undefined,
): TradeAssembleTeam | undefined {
  if (ownedTeamId === undefined) return undefined;
  return parties.find((party) => party.team.id === ownedTeamId);
}
