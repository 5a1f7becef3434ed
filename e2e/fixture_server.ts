import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));

export interface FixtureServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a fixture page under e2e/fixtures/<name> with the app's own build settings, for widgets
 * that no screen of the app shows in every form; never part of the app's build.
 */
export async function startFixtureServer(
  name: string,
  /** A demo service whose API, sockets and pictures the page reaches on its own origin. */
  demoOrigin?: string,
): Promise<FixtureServer> {
  const proxy =
    demoOrigin === undefined
      ? undefined
      : Object.fromEntries(
          ["/api", "/ws", "/demo-assets", "/demo-uploads"].map((prefix) => [
            prefix,
            { target: demoOrigin, ws: prefix === "/ws", changeOrigin: false },
          ]),
        );
  const server: ViteDevServer = await createServer({
    configFile: `${projectRoot}vite.config.ts`,
    root: fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)),
    cacheDir: `${projectRoot}node_modules/.vite-e2e-fixtures-${name}`,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, proxy },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("fixture server has no port");
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
