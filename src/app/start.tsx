import type { ReactNode } from "react";
import { runQuillbarrowApp } from "@/app/bootstrap";
import { StartupScreen } from "@/app/startup_screen";
import { networkConfigFrom } from "@/core/config";
import { installPushMessagingClient, pushMessagingClientFor } from "@/platform/push";
import { parseDraftSocketHosts } from "@/session/session";

/** Reads the build's settings and runs the application, showing each view through `show`. */
export function startApp(show: (view: ReactNode) => void): void {
  const fail = (error: unknown) =>
    show(<StartupScreen error={error} retry={() => window.location.reload()} />);
  try {
    const env = import.meta.env;
    const config = networkConfigFrom(
      {
        apiUri: env.VITE_API_URI,
        webSocketUri: env.VITE_WS_URI,
        draftSocketHosts: parseDraftSocketHosts(env.VITE_DRAFT_SOCKET_HOSTS),
      },
      window.location,
    );
    // The demo service on this machine delivers its push messages over its own stream.
    installPushMessagingClient(pushMessagingClientFor(config.apiUri));
    runQuillbarrowApp(config.apiUri, config.webSocketUri, {
      root: { render: show },
      draftSocketHosts: config.draftSocketHosts,
    }).catch(fail);
  } catch (error) {
    fail(error);
  }
}
