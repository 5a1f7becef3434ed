/*
 * Wires the demo service together: one `DemoState` is shared by the API, the sockets and the
 * routes, and a single HTTP server passes requests and upgrades on to them. The state and handlers
 * are built before the server starts, since it takes them as options, while the public origin is
 * known only afterwards.
 */
import { createDemoApi } from "./api";
import { assetRoute } from "./assets";
import { controlRoute } from "./control";
import { uploadedLogoRoute } from "./league_setup";
import { PushChannel } from "./push_channel";
import { type RunningDemoServer, startDemoServer } from "./server";
import type { DemoSettings } from "./settings";
import { SocketHub } from "./sockets";
import { DemoState } from "./state";
import { uploadRoute } from "./uploads";
import { webPagesRoute } from "./web_pages";

export interface RunningDemoService {
  origin: string;
  state: DemoState;
  sockets: SocketHub;
  push: PushChannel;
  server: RunningDemoServer;
  close(): Promise<void>;
}

/** The whole demo service: the API, its sockets, pictures, the control surface and the client. */
export async function startDemoService(settings: DemoSettings): Promise<RunningDemoService> {
  const state = new DemoState(settings);
  const sockets = new SocketHub(state, settings.socketPingMs, settings.draftIdentifyMs);
  const push = new PushChannel();
  // Takes a function rather than the world itself, so the route can read whatever `state.world`
  // holds at the time of a request.
  const assets = assetRoute(() => state.world);
  const uploads = uploadedLogoRoute(() => state.world);
  let publicOrigin = "";
  const control = controlRoute(state, sockets, push, () => publicOrigin);
  const webPages = webPagesRoute(state);
  const chatUploads = uploadRoute(() => state);
  const server = await startDemoServer({
    host: settings.host,
    port: settings.port,
    staticDir: settings.staticDir,
    api: createDemoApi(state),
    // The order counts: the first route to return true has answered, and the later ones are not
    // called.
    extraRoutes: async (req, res) =>
      assets(req, res) ||
      (await chatUploads(req, res)) ||
      uploads(req, res) ||
      webPages(req, res) ||
      (await control(req, res)),
    onUpgrade: (req, socket, head, origin) => sockets.handleUpgrade(req, socket, head, origin),
    publicOrigin: settings.publicOrigin,
  });
  // Fills the variable that the control route reads through its closure; until here it is empty.
  publicOrigin = server.publicOrigin;
  return {
    origin: server.origin,
    state,
    sockets,
    push,
    server,
    close: async () => {
      sockets.close();
      push.close();
      await server.close();
    },
  };
}
