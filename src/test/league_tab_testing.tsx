import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { sessionTokenKey } from "@/api/auth/token_provider";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { appProviders } from "@/app/providers";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { NetworkConfig, PackageInfo } from "@/core/config";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import type { ChangeNotifier } from "@/core/state/change_notifier";
import { HolderContainer } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { LeagueNotifier } from "@/model/league_notifier";
import { CheckedLastViewedLeagueNotifier } from "@/model/league_selection_flags";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakePushMessagingClient } from "@/platform/push";
import {
  type FetchUserLeaguesRequest,
  FetchUserLeaguesResponseSchema,
  ValidateSessionResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { type League, type SignedInUserSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import { themeFor } from "@/ui/theme/theme";

/** Resolves once `predicate` holds, checked now and on every notification of `holder`. */
export function until<H extends ChangeNotifier>(
  holder: H,
  predicate: (holder: H) => boolean,
): Promise<H> {
  return new Promise((resolve) => {
    const check = () => {
      if (!predicate(holder)) return;
      holder.removeListener(check);
      resolve(holder);
    };
    holder.addListener(check);
    check();
  });
}

export interface SignedInHolders {
  container: HolderContainer;
  store: MemoryPreferencesStore;
  messaging: FakePushMessagingClient;
  /** The sport of every user-leagues request, in order. */
  userLeagueRequests: Sport[];
}

/**
 * The application's holders on a fake stub, signed in as `user` with `leagues` (of every
 * sport; each sport's request gets its own), once the last viewed league has been looked up.
 */
export async function signedInHolders({
  leagues = [],
  api = {},
  user = {},
  store = new MemoryPreferencesStore(),
  season = 2024,
}: {
  leagues?: League[];
  api?: Partial<BackendServiceApi>;
  user?: MessageInitShape<typeof SignedInUserSchema>;
  store?: MemoryPreferencesStore;
  season?: number;
} = {}): Promise<SignedInHolders> {
  store.setString(sessionTokenKey, "token");
  const userLeagueRequests: Sport[] = [];
  const fetchUserLeagues = async ({ sport }: FetchUserLeaguesRequest) => {
    userLeagueRequests.push(sport);
    return create(FetchUserLeaguesResponseSchema, {
      leagues: leagues.filter((league) => league.sport === sport),
      season,
    });
  };
  const messaging = new FakePushMessagingClient();
  const stub: Partial<BackendServiceApi> = {
    validateSession: async () =>
      create(ValidateSessionResponseSchema, {
        user: { id: 7, userName: "dana.demo", token: "token", defaultSport: Sport.NFL, ...user },
      }),
    fetchUserLeagues,
    ...api,
  };
  const container = new HolderContainer(
    appProviders({ store, messaging, api: stub as BackendServiceApi }),
    [
      new NetworkConfig("https://fantasy.test/api", "wss://fantasy.test"),
      new PackageInfo("quillbarrow", "0.0.1"),
    ],
  );
  // Holders are made when first asked for; the selected league follows all the others.
  container.get(LeagueNotifier);
  await until(container.get(CheckedLastViewedLeagueNotifier), (checked) => checked.value);
  return { container, store, messaging, userLeagueRequests };
}

/** Renders `home` as the first page of a navigator over the holders, in the light theme. */
export function renderWithHolders(container: HolderContainer, home: ReactNode) {
  const navigator = new NavigatorController(home);
  const view = render(
    <BlocProvider create={() => new LoadingAlertBloc()}>
      <HolderScope container={container}>
        <ThemeProvider theme={themeFor("light", false, false)}>
          <SnackBarHost>
            <Navigator controller={navigator} useBrowserHistory={false} />
          </SnackBarHost>
        </ThemeProvider>
      </HolderScope>
    </BlocProvider>,
  );
  return { view, navigator };
}
