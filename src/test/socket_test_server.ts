// Test support: a real socket server on loopback, and a way to wait for its I/O while timers are fake.
import type { IncomingMessage } from "node:http";
import { type ServerOptions, type WebSocket, WebSocketServer } from "ws";

export interface TestSocketServer {
  readonly uri: string;
  readonly server: WebSocketServer;
  /** Upgrade requests that reached the server, accepted or not. */
  readonly requests: IncomingMessage[];
  /** Connections the server accepted. */
  readonly connections: WebSocket[];
  close(): Promise<void>;
}

export interface TestSocketServerOptions
  extends Omit<ServerOptions, "port" | "host" | "server" | "noServer" | "verifyClient"> {
  /** Whether to accept an upgrade; refused ones get 401. */
  accept?: (request: IncomingMessage) => boolean;
  path?: string;
}

export async function startTestSocketServer({
  accept = () => true,
  path = "/socket",
  ...options
}: TestSocketServerOptions = {}): Promise<TestSocketServer> {
  const requests: IncomingMessage[] = [];
  const connections: WebSocket[] = [];
  const server = new WebSocketServer({
    ...options,
    host: "127.0.0.1",
    port: 0,
    verifyClient: ({ req }: { req: IncomingMessage }) => {
      requests.push(req);
      return accept(req);
    },
  });
  server.on("connection", (socket) => connections.push(socket));
  await new Promise<void>((resolve) => server.once("listening", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("expected a TCP address");
  return {
    uri: `ws://127.0.0.1:${address.port}${path}`,
    server,
    requests,
    connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

/** The timers sockets use, faked, leaving `setImmediate` real so I/O can be awaited. */
export const socketFakeTimers: {
  toFake: ("setTimeout" | "clearTimeout" | "setInterval" | "clearInterval" | "Date")[];
} = { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] };

/** Lets real I/O run until `condition` holds; fails after 5 real seconds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 5_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
