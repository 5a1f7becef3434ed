import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartupScreen } from "@/app/startup_screen";

const element = document.getElementById("root");
if (element !== null) {
  const root = createRoot(element);
  const show = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);
  // The loading screen paints at once; the session, the protocol and the screens load behind it.
  show(<StartupScreen />);
  import("@/app/start")
    .then(({ startApp }) => startApp(show))
    .catch((error: unknown) =>
      show(<StartupScreen error={error} retry={() => window.location.reload()} />),
    );
}
