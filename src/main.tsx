import { CacheProvider } from "@emotion/react";
import { type ReactNode, StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { StartupScreen } from "@/app/startup_screen";
import { createStyleCache } from "@/app/style_cache";
import { firstScreenShown } from "@/platform/first_screen";
import { registerServiceWorker } from "@/platform/service_worker";

/** Lets the page handle input and paint between two long pieces of start-up work. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The schema builds its descriptors while it loads: each file in a task of its own, apart from
 * one another and from the one that starts the app.
 */
async function bootSchema(): Promise<void> {
  const { schemaFileLoaders } = await import("@/protobuf/boot");
  for (const load of schemaFileLoaders) {
    await load();
    await yieldToPage();
  }
}

const element = document.getElementById("root");
if (element !== null) {
  const root = createRoot(element);
  const styleCache = createStyleCache();
  // Rendered as a transition: the first render of a screen yields to input and paint.
  const show = (view: ReactNode) =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <CacheProvider value={styleCache}>{view}</CacheProvider>
        </StrictMode>,
      ),
    );
  // The loading screen until the session, the protocol and the screens have loaded; a page that
  // painted its prerendered first screen keeps that instead.
  if (!firstScreenShown()) show(<StartupScreen />);
  bootSchema()
    .then(() => import("@/app/start"))
    .then(({ startApp }) => startApp(show))
    .catch((error: unknown) =>
      show(<StartupScreen error={error} retry={() => window.location.reload()} />),
    );
}
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
