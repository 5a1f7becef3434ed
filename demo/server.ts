import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Duplex } from "node:stream";
import { readStaticFile } from "./static_files";

/** What the API layer answers for one `POST /api/<Method>`. */
export interface ApiReply {
  status: number;
  body: Uint8Array;
  headers?: Record<string, string>;
  /** Cut the connection instead of answering (test faults). */
  drop?: boolean;
}

export interface ApiCall {
  method: string;
  body: Uint8Array;
  /** The raw "Authorization" header, absent when none was sent. */
  token: string | undefined;
  headers: http.IncomingHttpHeaders;
  /** The service's own public origin (addresses in replies are built on it). */
  origin: string;
}

export type ApiHandler = (call: ApiCall) => Promise<ApiReply> | ApiReply;

export interface DemoServerOptions {
  host: string;
  port: number;
  /** Folder of the built client, served on the same origin as the API. */
  staticDir: string;
  api: ApiHandler;
  /** Extra routes (test control, uploads) tried before the static files. */
  extraRoutes?: (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;
  /** Web-socket upgrades; without it every upgrade is refused. */
  onUpgrade?: (req: IncomingMessage, socket: Duplex, head: Buffer, origin: string) => void;
  /**
   * The origin members reach the service on, which stored and relayed addresses are built on;
   * absent, the one it listens on. A request's Host header never decides it.
   */
  publicOrigin?: string;
}

export interface RunningDemoServer {
  server: http.Server;
  /** Origin the service listens on, e.g. http://127.0.0.1:4417 */
  origin: string;
  /** Origin its addresses are built on: the configured public origin, else `origin`. */
  publicOrigin: string;
  close(): Promise<void>;
}

const maxBodyBytes = 8 * 1024 * 1024;

export function contentSecurityPolicy(origin: string): string {
  const socketOrigin = origin.replace(/^http/, "ws");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // The service's pictures may come from any https host, or its own public origin.
    `img-src 'self' ${origin} https: data: blob:`,
    "font-src 'self'",
    `connect-src 'self' ${socketOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join("; ");
}

export async function startDemoServer(options: DemoServerOptions): Promise<RunningDemoServer> {
  let origin = "";
  let publicOrigin = "";
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("demo service:", error);
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req, origin);
    if (!url) {
      res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("Bad request");
      return;
    }
    res.setHeader("Content-Security-Policy", contentSecurityPolicy(publicOrigin));
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "no-referrer");

    const apiMatch = /^\/api\/([A-Za-z0-9]+)$/.exec(url.pathname);
    if (apiMatch) {
      if (req.method !== "POST") {
        res.writeHead(405, { allow: "POST" }).end();
        return;
      }
      const body = await readBody(req);
      if (!body) {
        res.writeHead(413).end();
        return;
      }
      const auth = req.headers.authorization;
      const reply = await options.api({
        method: apiMatch[1]!,
        body,
        token: auth === undefined || auth === "" ? undefined : auth,
        headers: req.headers,
        origin: publicOrigin,
      });
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, {
        "content-type": "application/protobuf",
        "cache-control": "no-store",
        ...reply.headers,
      });
      res.end(Buffer.from(reply.body));
      return;
    }

    if (options.extraRoutes && (await options.extraRoutes(req, res))) return;

    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const file = await readStaticFile(
      options.staticDir,
      url.pathname,
      req.headers["accept-encoding"],
    );
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    res.writeHead(200, {
      "content-type": file.contentType,
      "cache-control": file.immutable ? "public, max-age=31536000, immutable" : "no-cache",
      ...(file.encoding ? { "content-encoding": file.encoding } : {}),
      ...(file.varies ? { vary: "Accept-Encoding" } : {}),
    });
    res.end(req.method === "HEAD" ? undefined : file.body);
  }

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A throw here would be uncaught and end the whole service.
    try {
      if (!requestUrl(req, origin)) socket.end(plainReply(400, "Bad Request"));
      else if (options.onUpgrade) {
        options.onUpgrade(req, socket, head, publicOrigin);
      } else socket.end(plainReply(404, "Not Found"));
    } catch (error) {
      console.error("demo service:", error);
      if (socket.writable) socket.end(plainReply(500, "Internal Server Error"));
      else socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;
  publicOrigin = options.publicOrigin ?? origin;
  return {
    server,
    origin,
    publicOrigin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function plainReply(status: number, reason: string): string {
  return `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;
}

/**
 * The request's target as every route reads it (a path, or an absolute http(s) or ws(s)
 * address), or undefined when it is none of these: such a request gets a 400.
 */
export function requestUrl(req: IncomingMessage, base: string): URL | undefined {
  const target = req.url ?? "";
  if (!target.startsWith("/") && !/^(?:http|ws)s?:\/\//i.test(target)) return undefined;
  try {
    return new URL(target, base);
  } catch {
    return undefined;
  }
}

/** Whether the peer of a request is this machine. */
export function isLoopback(socket: Socket | Duplex): boolean {
  const address = (socket as Socket).remoteAddress ?? "";
  return address === "::1" || address.startsWith("127.") || address.startsWith("::ffff:127.");
}

async function readBody(req: IncomingMessage): Promise<Uint8Array | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}
