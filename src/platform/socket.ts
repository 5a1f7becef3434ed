import { SocketException, TimeoutException } from "@/platform/network_errors";

/** A frame's payload: the bytes of a binary frame, or the text of a text frame. */
export type SocketData = Uint8Array | string;

export interface SocketHandlers {
  onMessage(data: SocketData): void;
  /** The socket reported an error; the connection ends, if at all, through `onDone`. */
  onError(error: unknown): void;
  /** The connection has ended; called once. */
  onDone(): void;
}

export interface SocketConnectOptions {
  /** Request headers; in a browser they travel as subprotocols (see `subprotocolsFor`). */
  headers: Readonly<Record<string, string>>;
  /** Keep-alive ping period, where the platform lets the client ping. */
  pingIntervalMs: number;
  /** The attempt fails with a `TimeoutException` when the socket is not open by then. */
  timeoutMs: number;
  /** Aborting gives up an attempt that is still opening. */
  signal?: AbortSignal;
}

/** The opening of one connection attempt; it ends once, opened or failed. */
export interface OpeningGuard {
  /** Whether the opening has ended. */
  readonly settled: boolean;
  /** Ends the opening as opened; false when it had already ended. */
  open(): boolean;
  /** Ends the opening with `error`, unless it had already ended. */
  fail(error: Error): void;
}

/**
 * Fails the opening when the attempt's deadline passes or its signal aborts (at once when it
 * already has); `cancel` drops the socket and rejects the attempt with the error.
 */
export function guardOpening(
  uri: string,
  options: SocketConnectOptions,
  cancel: (error: Error) => void,
): OpeningGuard {
  let settled = false;
  const stop = () => {
    settled = true;
    clearTimeout(timer);
    options.signal?.removeEventListener("abort", abandon);
  };
  const fail = (error: Error) => {
    if (settled) return;
    stop();
    cancel(error);
  };
  const abandon = () => fail(new SocketException(`Gave up connecting to ${uri}`));
  const timer = setTimeout(() => fail(new TimeoutException(uri)), options.timeoutMs);
  if (options.signal?.aborted) abandon();
  else options.signal?.addEventListener("abort", abandon);
  return {
    get settled() {
      return settled;
    },
    open() {
      if (settled) return false;
      stop();
      return true;
    },
    fail,
  };
}

/** An open connection. */
export interface SocketConnection {
  /** Writes one binary frame. */
  send(data: Uint8Array): void;
  close(): void;
  readonly isOpen: boolean;
}

/**
 * Opens web sockets. `connect` resolves once the socket is open; handlers are called only after
 * that. Failures to open are `SocketException`s or `TimeoutException`s.
 */
export interface SocketConnector {
  connect(
    uri: string,
    options: SocketConnectOptions,
    handlers: SocketHandlers,
  ): Promise<SocketConnection>;
}

export function base64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/**
 * Browsers cannot set headers on a socket: the two the service reads are carried as
 * subprotocols instead. "Accept: application/protobuf" is `protobuf`, "Authorization: T" is
 * `auth.` + base64url(T), which keeps the token out of the address.
 */
export function subprotocolsFor(headers: Readonly<Record<string, string>>): string[] {
  const protocols: string[] = [];
  for (const [name, value] of Object.entries(headers)) {
    const header = name.toLowerCase();
    if (header === "accept" && value === "application/protobuf") protocols.unshift("protobuf");
    else if (header === "authorization") protocols.push(`auth.${base64Url(value)}`);
    else throw new TypeError(`A browser socket cannot send the header ${name}: ${value}`);
  }
  return protocols;
}

/** The part of the browser's WebSocket that the connector uses. */
export interface BrowserWebSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  addEventListener(type: "open" | "error" | "close", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

export interface BrowserSocketEnvironment {
  WebSocket: new (uri: string, protocols: string[]) => BrowserWebSocket;
  /** Where `offline` is announced; the socket closes when it is. */
  connectivity?: EventTarget;
}

const openState = 1;

function toSocketData(data: unknown): SocketData {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return String(data);
}

/**
 * The browser's sockets: binary frames as array buffers, headers as subprotocols, no client
 * pings (the server pings), and the socket closes when the device goes offline.
 */
export function createBrowserSocketConnector(
  environment?: () => BrowserSocketEnvironment,
): SocketConnector {
  const resolveEnvironment =
    environment ??
    (() => ({
      WebSocket: globalThis.WebSocket as unknown as BrowserSocketEnvironment["WebSocket"],
      connectivity: typeof window === "undefined" ? undefined : window,
    }));
  return {
    connect(uri, options, handlers) {
      return new Promise<SocketConnection>((resolve, reject) => {
        const { WebSocket, connectivity } = resolveEnvironment();
        const socket = new WebSocket(uri, subprotocolsFor(options.headers));
        socket.binaryType = "arraybuffer";
        let opened = false;
        let done = false;
        const opening = guardOpening(uri, options, (error) => {
          socket.close();
          reject(error);
        });
        if (opening.settled) return;

        const finish = () => {
          if (done) return;
          done = true;
          connectivity?.removeEventListener("offline", goOffline);
          handlers.onDone();
        };
        // Closing waits for the peer's close frame, which never comes when the network is gone.
        const goOffline = () => {
          socket.close();
          finish();
        };

        socket.addEventListener("open", () => {
          if (!opening.open()) return;
          opened = true;
          connectivity?.addEventListener("offline", goOffline);
          resolve({
            send: (data) => socket.send(data),
            close: () => socket.close(),
            get isOpen() {
              return !done && socket.readyState === openState;
            },
          });
        });
        socket.addEventListener("message", (event) => {
          if (opened && !done) handlers.onMessage(toSocketData(event.data));
        });
        socket.addEventListener("error", () => {
          if (!opened) opening.fail(new SocketException(`Could not connect to ${uri}`));
          else if (!done) handlers.onError(new SocketException(`Socket error on ${uri}`));
        });
        socket.addEventListener("close", () => {
          if (!opened)
            opening.fail(new SocketException(`Connection to ${uri} closed while opening`));
          else finish();
        });
      });
    },
  };
}

/** The connector of the browser build. */
export const browserSocketConnector: SocketConnector = createBrowserSocketConnector();
