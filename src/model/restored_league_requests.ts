import { create } from "@bufbuild/protobuf";
import { lastViewedLeagueKey } from "@/model/league_notifier";
import type { PreferencesStore } from "@/platform/preferences";
import { enumByNumber } from "@/protobuf/messages";
import {
  FetchLeagueStandingsRequestSchema,
  FetchUserLeaguesRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { SportSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { SendEarly } from "@/session/early_replies";
import { lastViewedSportKey } from "@/session/session";

/**
 * What a returning member's start asks for first, read from the stored choices: the leagues of
 * the last sport and the standings (the first tab) of the last league. The same requests as the
 * holders build, so their replies are taken as the holders' own.
 */
export function restoredLeagueRequests(send: SendEarly, store: PreferencesStore): void {
  const storedSport = store.getString(lastViewedSportKey);
  if (storedSport === undefined || !/^\d+$/.test(storedSport)) return;
  const sport = enumByNumber(SportSchema, Number(storedSport));
  if (sport === undefined) return;
  send("fetchUserLeagues", create(FetchUserLeaguesRequestSchema, { sport }));
  const storedLeague = store.getString(lastViewedLeagueKey(sport));
  if (storedLeague === undefined || !/^-?\d+$/.test(storedLeague)) return;
  send(
    "fetchLeagueStandings",
    create(FetchLeagueStandingsRequestSchema, { sport, leagueId: Number(storedLeague) }),
  );
}
