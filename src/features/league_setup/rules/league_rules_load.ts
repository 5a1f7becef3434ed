/*
 * Loads a league's rules for a page as one of three states, and returns the session that asked for
 * them so the page can save through the same one.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useState } from "react";
import {
  FetchLeagueRulesRequestSchema,
  type FetchLeagueRulesResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { useSession } from "@/session/use_session";

export type RulesLoad =
  | { readonly state: "waiting" }
  | { readonly state: "failed"; readonly error: unknown }
  | { readonly state: "fetched"; readonly response: FetchLeagueRulesResponse };

/** Fetches the league's rules once, with the session of the moment the page opened. */
export function useLeagueRules(league: League): { session: Session; load: RulesLoad } {
  const current = useSession();
  // The initial value is kept for the component's lifetime, so a later session neither replaces
  // this one nor starts another fetch.
  const [session] = useState(current);
  const [load, setLoad] = useState<RulesLoad>({ state: "waiting" });
  useEffect(() => {
    // Cleared by the cleanup, so a response arriving after unmounting, or for the league shown
    // before, never reaches setLoad.
    let live = true;
    const fetch = session.api.fetchLeagueRules(
      create(FetchLeagueRulesRequestSchema, { sport: league.sport, leagueId: league.id }),
    );
    fetch.then(
      (response) => {
        if (live) setLoad({ state: "fetched", response });
      },
      (error: unknown) => {
        if (live) setLoad({ state: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [session, league.sport, league.id]);
  return { session, load };
}
