import { useEffect } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import { useRoute } from "@/core/navigation/navigator";
import { useListen } from "@/core/state/holder_scope";
import {
  GettingStartedLeagueScreen,
  LeagueSettingsScreen,
  NewLeagueScreen,
} from "@/features/league_setup";
import { LeagueNotifier } from "@/model/league_notifier";
import type { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import type { League, Sport } from "@/protobuf/quillbarrow/api/types_pb";

/** The league-setup pages this feature opens. */
type SetupPageRequest =
  | { page: "newLeague"; sport: Sport }
  | { page: "gettingStarted"; league: League }
  | { page: "settings"; league: League };

function SetupPage(props: SetupPageRequest) {
  switch (props.page) {
    case "newLeague":
      return <NewLeagueScreen sport={props.sport} />;
    case "gettingStarted":
      return <GettingStartedLeagueScreen league={props.league} />;
    case "settings":
      return <LeagueSettingsScreen league={props.league} />;
  }
}

/**
 * "Create League": the options of the sport start loading, the new-league page opens, and a
 * league it returns becomes the selected one before the getting-started page opens.
 */
export async function createLeague(
  navigator: NavigatorController,
  optionsNotifier: NewLeagueOptionsNotifier,
  leagueNotifier: LeagueNotifier,
  sport: Sport,
): Promise<void> {
  void optionsNotifier.setCurrentKey(sport).catch(() => {});
  const league = await navigator.push<League>(() => <SetupPage page="newLeague" sport={sport} />, {
    name: "newLeague",
  });
  if (league === undefined) return;
  leagueNotifier.value = league;
  await navigator.push(() => <SetupPage page="gettingStarted" league={league} />, {
    name: "gettingStartedLeague",
  });
}

/** The settings page of the selected league, following it; it closes when none is selected. */
function LeagueSettingsPage() {
  const league = useListen(LeagueNotifier).value;
  const route = useRoute();
  useEffect(() => {
    if (league === undefined) route.pop();
  }, [league, route]);
  if (league === undefined) return null;
  return <SetupPage page="settings" league={league} />;
}

export function openLeagueSettings(navigator: NavigatorController): Promise<unknown> {
  return navigator.push(() => <LeagueSettingsPage />, { name: "leagueSettings" });
}
