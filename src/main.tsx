import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartupScreen } from "@/app/startup_screen";
import { registerServiceWorker } from "@/platform/service_worker";

const element = document.getElementById("root");
if (element !== null) {
  const root = createRoot(element);
  const show = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);
  // The page has painted its prerendered first screen; the app's loading screen stands in under
  // it until the session, the protocol and the screens have loaded.
  show(<StartupScreen />);
  import("@/app/start")
    .then(({ startApp }) => startApp(show))
    .catch((error: unknown) =>
      show(<StartupScreen error={error} retry={() => window.location.reload()} />),
    );
}
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
