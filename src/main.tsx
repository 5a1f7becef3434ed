import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { runQuillbarrowApp } from "@/app/bootstrap";
import { networkConfigFrom } from "@/app/config";
import { StartupFailure } from "@/app/view";
import { installPushMessagingClient, pushMessagingClientFor } from "@/platform/push";
import { parseDraftSocketHosts } from "@/session/session";

const element = document.getElementById("root");
if (element !== null) {
  const root = createRoot(element);
  const fail = (error: unknown) =>
    root.render(
      <StrictMode>
        <StartupFailure error={error} retry={() => window.location.reload()} />
      </StrictMode>,
    );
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
      root: { render: (view) => root.render(<StrictMode>{view}</StrictMode>) },
      draftSocketHosts: config.draftSocketHosts,
    }).catch(fail);
  } catch (error) {
    fail(error);
  }
}
