import { createElement } from "react";
import type { Root } from "react-dom/client";
import { type AppProviderDependencies, appProviders } from "@/app/providers";
import { QuillbarrowRoot } from "@/app/view";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { buildPackageInfo, NetworkConfig, type PackageInfo } from "@/core/config";
import {
  AnalyticsNavigatorObserver,
  FirebaseAnalyticsNotifier,
} from "@/core/navigation/analytics_observer";
import { HolderContainer } from "@/core/state/holder_container";
import {
  type AdPlatform,
  adSettingsFromEnv,
  HouseAdService,
  installAdPlatform,
} from "@/platform/ads";
import { type Analytics, NoopAnalytics } from "@/platform/analytics";
import {
  type CloudOptions,
  type CloudServices,
  cloudOptionsFromEnv,
  LocalCloudServices,
} from "@/platform/cloud";
import { LocalStoragePreferencesStore, type PreferencesStore } from "@/platform/preferences";
import { BrowserSystemUi, installSystemUi, type SystemUi } from "@/platform/system_ui";
import { installOwnPictureOrigins } from "@/ui/markdown/picture_origins";

/** The platform layers start-up uses; each has a browser default. */
export interface StartupPlatform {
  cloud: CloudServices;
  cloudOptions: CloudOptions;
  analytics: Analytics;
  systemUi: SystemUi;
  store: PreferencesStore;
  ads: AdPlatform;
  packageInfo: () => Promise<PackageInfo>;
  /** Further holder dependencies (tests: a stub, clocks). */
  providers?: Omit<AppProviderDependencies, "store" | "adPlatform">;
}

/** The browser's layers, for those start-up was not given. */
function withBrowserDefaults(apiUri: string, given: Partial<StartupPlatform>): StartupPlatform {
  return {
    ...given,
    cloud: given.cloud ?? new LocalCloudServices(),
    cloudOptions: given.cloudOptions ?? cloudOptionsFromEnv(import.meta.env),
    analytics: given.analytics ?? new NoopAnalytics(),
    systemUi: given.systemUi ?? new BrowserSystemUi(),
    store: given.store ?? new LocalStoragePreferencesStore(),
    // Banners link to the service's own site, the origin of its API.
    ads: given.ads ?? {
      service: new HouseAdService(),
      settings: adSettingsFromEnv(import.meta.env, new URL(apiUri).origin),
    },
    packageInfo: given.packageInfo ?? (async () => buildPackageInfo()),
  };
}

export interface RunOptions extends Partial<StartupPlatform> {
  /** Where the root view runs. */
  root: Pick<Root, "render">;
  /** Hosts besides the socket base host that may serve a live draft's socket. */
  draftSocketHosts?: readonly string[];
}

/**
 * Starts the application on the API base address and the web-socket base address: the system
 * bars, the package information and the cloud services first (the root view runs only once both
 * are there), then the start-up values, the holders and the root view. The first remote call is
 * the session holder's.
 */
export async function runQuillbarrowApp(
  apiUri: string,
  webSocketUri: string,
  { root, draftSocketHosts, ...overrides }: RunOptions,
): Promise<HolderContainer> {
  const platform = withBrowserDefaults(apiUri, overrides);
  installSystemUi(platform.systemUi);
  installAdPlatform(platform.ads);
  platform.systemUi.enableEdgeToEdge();

  const packageInfo = await platform.packageInfo();
  await platform.cloud.initialize(platform.cloudOptions);

  const networkConfig = new NetworkConfig(apiUri, webSocketUri, draftSocketHosts);
  // The service's pictures come from its API's origin; Markdown loads no picture from elsewhere.
  installOwnPictureOrigins([new URL(apiUri).origin]);
  const analyticsNotifier = new FirebaseAnalyticsNotifier(
    new AnalyticsNavigatorObserver(platform.analytics),
  );
  const container = new HolderContainer(
    appProviders({ ...platform.providers, store: platform.store, adPlatform: platform.ads }),
    [networkConfig, packageInfo, analyticsNotifier],
  );
  root.render(
    createElement(QuillbarrowRoot, {
      container,
      createLoadingAlertBloc: () => new LoadingAlertBloc(),
    }),
  );
  return container;
}
