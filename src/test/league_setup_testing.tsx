/*
 * Creates a session on a stubbed backend, gives it to two notifiers, and registers them with the
 * selected league's holder in the container the rendered tree reads. The page is pushed after the
 * first render instead of being the navigator's home, so its result comes back to the test as a
 * promise. The league, options, navigator and messenger handles returned are the very objects
 * behind the tree, so a test can change or inspect them from outside.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { LeagueNotifier } from "@/model/league_notifier";
import { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakeUrlLauncher } from "@/platform/url_launcher";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { fakeSessionNotifier, testSession } from "@/test/fixtures/session";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

/**
 * Renders `build`'s page pushed over an empty home route, with the holders the setup pages read
 * on a fake stub; `league` is the selected league.
 */
export async function renderSetupPage<R>(
  build: () => ReactNode,
  { api = {}, league }: { api?: Partial<BackendServiceApi>; league?: League } = {},
) {
  const urlLauncher = new FakeUrlLauncher();
  const { session } = await testSession({ api, user: { id: 1 }, urlLauncher });
  const leagueNotifier = new LeagueNotifier(new MemoryPreferencesStore());
  // Set before rendering, so the page's first build already sees it; it stays undefined when no
  // league is given.
  leagueNotifier.value = league;
  // The injected sleep resolves at once, so waits made through it take no real time.
  const optionsNotifier = new NewLeagueOptionsNotifier({ sleep: async () => {} });
  optionsNotifier.session = session;
  const rosterNotifier = new TeamRosterNotifier({ sleep: async () => {} });
  rosterNotifier.session = session;
  const holders = new HolderContainer([
    ownHolder(LeagueNotifier, () => leagueNotifier),
    ownHolder(NewLeagueOptionsNotifier, () => optionsNotifier),
    ownHolder(TeamRosterNotifier, () => rosterNotifier),
    ownHolder(SessionNotifier, () => fakeSessionNotifier(session)),
  ]);
  const messenger = new SnackBarMessenger();
  const navigator = new NavigatorController(null);
  render(
    <HolderScope container={holders}>
      <SnackBarHost messenger={messenger}>
        <Navigator controller={navigator} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  // The callback given to `act` runs synchronously, so this is assigned before it is returned,
  // which the type checker cannot see. It is returned inside an object because a bare promise
  // would be unwrapped by the async function, making the caller wait for the page's result.
  let result!: Promise<R | undefined>;
  act(() => {
    result = navigator.push<R>(() => build());
  });
  return { navigator, messenger, leagueNotifier, optionsNotifier, urlLauncher, result };
}
