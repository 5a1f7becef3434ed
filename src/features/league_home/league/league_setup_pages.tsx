import { lazy, Suspense, useEffect, useState } from "react";
import type { NavigatorController } from "@/core/navigation/navigator";
import { useRoute } from "@/core/navigation/navigator";
import { useListen } from "@/core/state/holder_scope";
import { LeagueNotifier } from "@/model/league_notifier";
import type { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import type { League, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SnapshotLoading } from "@/ui/snapshot_loading";

/** The league-setup pages this feature opens. */
type SetupPageRequest =
  | { page: "newLeague"; sport: Sport }
  | { page: "gettingStarted"; league: League }
  | { page: "settings"; league: League };

type SetupChunkProps = SetupPageRequest & { retry: () => void };

function loadSetupChunk() {
  return lazy(() =>
    import("@/features/league_setup").then(
      (module) => ({
        default: (props: SetupChunkProps) => {
          switch (props.page) {
            case "newLeague":
              return <module.NewLeagueScreen sport={props.sport} />;
            case "gettingStarted":
              return <module.GettingStartedLeagueScreen league={props.league} />;
            case "settings":
              return <module.LeagueSettingsScreen league={props.league} />;
          }
        },
      }),
      (error: unknown) => ({
        default: ({ retry }: SetupChunkProps) => <SnapshotLoading error={error} retry={retry} />,
      }),
    ),
  );
}

/** Setup's pages download as their own chunk the first time one opens; a failure offers a retry. */
let SetupChunk = loadSetupChunk();

function SetupPage(props: SetupPageRequest) {
  const [, setAttempt] = useState(0);
  const retry = () => {
    SetupChunk = loadSetupChunk();
    setAttempt((n) => n + 1);
  };
  return (
    <Suspense fallback={<SnapshotLoading />}>
      <SetupChunk {...props} retry={retry} />
    </Suspense>
  );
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
