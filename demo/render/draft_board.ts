/*
 * Renders a league's draft as the response behind its draft board. The request is first checked
 * against the one draft the league holds, then the picks become a grid of rounds, a list of
 * selections in overall order and a roster for each team. Those parts share team and player
 * messages through maps that live for a single call, so a player who shows up in several places is
 * rendered once.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import {
  type FetchLeagueDraftBoardRequest,
  FetchLeagueDraftBoardRequestSchema,
  type FetchLeagueDraftBoardResponse,
  FetchLeagueDraftBoardResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type DraftBoardCell,
  DraftBoardCellSchema,
  type DraftSlot,
  DraftSlotSchema,
  RosterPositionGroup,
} from "@/protobuf/quillbarrow/api/types_pb";
import { draftRunning, pickOnTheClock, picksInBoardOrder } from "../data/draft_state";
import type { PlayerRec } from "../data/players";
import { currentLineup, type DraftPickRec, eligibleFor, type LeagueRec } from "../data/world";
import { DemoRefusal } from "../refusal";
import type { RenderContext } from "./context";
import { leaguePlayer } from "./league_player";
import { rosterPosition } from "./records";
import { basicTeam } from "./teams";

function draftSlot(pick: DraftPickRec): DraftSlot {
  return create(DraftSlotSchema, { round: pick.round, slot: pick.slot, overall: pick.overall });
}

/**
 * Refuses a request for a draft the league does not have: the league holds one draft, of its
 * current season.
 */
function checkDraftNamed(league: LeagueRec, req: FetchLeagueDraftBoardRequest): void {
  // The descriptors let isFieldSet tell an unset field from a given one, so a request that names
  // no season or number passes as a request for the league's own draft.
  const fields = FetchLeagueDraftBoardRequestSchema.field;
  // Season is judged before draft number here and below, so when both are wrong the refusal names
  // the season.
  if (req.season < 0 || req.draftNumber < 0) {
    throw new DemoRefusal(400, "Seasons and draft numbers are not negative", "INVALID_ARGUMENT", {
      name: req.season < 0 ? "season" : "draft_number",
      number: req.season < 0 ? 3 : 4,
    });
  }
  const season = isFieldSet(req, fields.season) && req.season !== league.season;
  // Draft number 1 is the league's only draft; 2 or more is refused as not found.
  const number = isFieldSet(req, fields.draftNumber) && req.draftNumber > 1;
  if (season || number) {
    throw new DemoRefusal(404, "That draft does not exist", "NOT_FOUND", {
      name: season ? "season" : "draft_number",
      number: season ? 3 : 4,
    });
  }
}

/** The board of the league's draft as the asking user sees it: every pick, made or not. */
export function draftBoard(
  ctx: RenderContext,
  league: LeagueRec,
  req: FetchLeagueDraftBoardRequest,
): FetchLeagueDraftBoardResponse {
  checkDraftNamed(league, req);
  const { data } = league;
  const config = data.config;
  const team = (id: number) => league.teams.find((t) => t.id === id)!;
  const teams = new Map(league.teams.map((t) => [t.id, basicTeam(ctx, league, t)]));
  const made = league.picks.filter((p) => p.playerId !== undefined);
  // Only made picks are in this map, which is what the playerId assertion relies on. If a player
  // were picked twice, the later entry in league.picks would win.
  const pickOf = new Map(made.map((p) => [p.playerId!, p]));
  const rendered = new Map<number, ReturnType<typeof leaguePlayer>>();
  // Renders a player on first use and reuses the message in the grid, the selections and the
  // rosters. The owner is the team that holds the drafting pick; a rostered player whom no pick
  // names is rendered without an owner.
  const playerOf = (p: PlayerRec) => {
    let msg = rendered.get(p.id);
    if (msg === undefined) {
      const pick = pickOf.get(p.id);
      msg = leaguePlayer(ctx, league, p, { owner: pick ? team(pick.teamId) : undefined });
      rendered.set(p.id, msg);
    }
    return msg;
  };
  const colorOf = (p: PlayerRec) => config.positions.find((pos) => pos.label === p.position)?.color;
  // Cells compare against this by object identity, so it has to be the same record that the board
  // order and league.picks hold, not a copy.
  const current = pickOnTheClock(league);

  // Handles made and open picks alike: an open pick has no player, so its player, color and keeper
  // stay unset. Even rounds are marked descending, so round 2 gives 2 % 2 = 0 and true.
  const cell = (pick: DraftPickRec): DraftBoardCell => {
    const player = pick.playerId === undefined ? undefined : data.byId.get(pick.playerId);
    return create(DraftBoardCellSchema, {
      team: teams.get(pick.teamId),
      player: player === undefined ? undefined : playerOf(player),
      slot: draftSlot(pick),
      descending: pick.round % 2 === 0,
      onTheClock: pick === current,
      fromOtherTeam: pick.teamId !== pick.originalTeamId,
      color: player === undefined ? undefined : colorOf(player),
      keeper: player !== undefined && league.keepers.has(player.id) ? true : undefined,
    });
  };

  const rounds = new Map<number, DraftPickRec[]>();
  for (const pick of picksInBoardOrder(league)) {
    const row = rounds.get(pick.round) ?? [];
    row.push(pick);
    rounds.set(pick.round, row);
  }
  // Sorting a copy by slot leaves the first row's board order alone. The draft order then names
  // original owners, so a traded first-round pick still stands under the team it came from.
  const firstRound = (rounds.get(1) ?? []).toSorted((a, b) => a.slot - b.slot);
  // Dropping the injured places does not shift the others, because rosters look players up by
  // pl.index and not by position in this filtered list.
  const places = league.places.filter((pl) => pl.slot.group !== RosterPositionGroup.INJURED);

  return create(FetchLeagueDraftBoardResponseSchema, {
    draftOrder: firstRound.map((pick) => teams.get(pick.originalTeamId)!),
    rows: [...rounds.entries()]
      .sort(([a], [b]) => a - b)
      .map(([round, picks]) => ({
        round,
        cells: picks.map(cell),
      })),
    rosters: league.teams.map((t) => {
      // The lineup is indexed by place and has undefined where a place is empty. The list without
      // gaps serves eligibleCount, which covers the whole lineup, so one player can count towards
      // several places.
      const held = currentLineup(t);
      const players = held
        .filter((id): id is number => id !== undefined)
        .map((id) => data.byId.get(id)!);
      return {
        teamId: t.id,
        lineup: places.map((pl) => {
          const id = held[pl.index];
          const player = id === undefined ? undefined : data.byId.get(id);
          const at = id === undefined ? undefined : pickOf.get(id);
          return {
            position: rosterPosition(config, pl.slot),
            player: player === undefined ? undefined : playerOf(player),
            draftedAt: at === undefined ? undefined : draftSlot(at),
            keeper: id !== undefined && league.keepers.has(id) ? true : undefined,
            eligibleCount: players.filter((p) => eligibleFor(p, pl.slot)).length,
          };
        }),
      };
    }),
    isInProgress: draftRunning(league),
    orderedSelections: made.toSorted((a, b) => a.overall - b.overall).map(cell),
    draftIndex: made.length,
  });
}
