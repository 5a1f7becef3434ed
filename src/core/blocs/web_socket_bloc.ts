import { type Observable, ReplaySubject } from "rxjs";
import { Bloc } from "@/core/blocs/bloc";
import { type LoadingAlertBloc, UserAlert, UserAlertVariant } from "@/core/blocs/user_alert";
import {
  socketConnectTimeoutMs,
  socketMaxAttempts,
  socketMaxDrops,
  socketPingIntervalMs,
} from "@/core/timings";
import { type RandomSource, retry, type Sleep, StateError } from "@/core/utils/retry";
import {
  browserSocketConnector,
  type SocketConnection,
  type SocketConnector,
  type SocketData,
} from "@/platform/socket";

export const ConnectionStatus = { open: "open", error: "error" } as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export function connectionStatusText(status: ConnectionStatus): string {
  return `ConnectionStatus.${status}`;
}

export interface WebSocketBlocOptions {
  /** How sockets are opened; the browser's by default, `nodeSocketConnector` in Node. */
  connector?: SocketConnector;
  sleep?: Sleep;
  random?: RandomSource;
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Sockets carry the session token: only over TLS, or in the clear to this machine. */
function checkSecure(uri: string): void {
  const url = new URL(uri);
  if (url.protocol === "wss:") return;
  if (url.protocol === "ws:" && (loopbackHosts.has(url.hostname) || /^127\./.test(url.hostname))) {
    return;
  }
  throw new StateError(
    `refusing to open ${url.protocol}//${url.host}: not a secure socket address`,
  );
}

/**
 * The base of the socket blocs: connects with retry, pings, reconnects after a drop until the
 * drop limit of its life, reports its connection state and posts connection alerts.
 */
export abstract class WebSocketBloc<T> extends Bloc<T> {
  readonly uri: string;
  readonly loadingAlertBloc: LoadingAlertBloc | undefined;

  private readonly status = new ReplaySubject<ConnectionStatus>(1);
  /** The latest connection event; a new listener receives the latest one. */
  readonly connectionStatus: Observable<ConnectionStatus> = this.status.asObservable();

  private readonly connector: SocketConnector;
  private readonly options: WebSocketBlocOptions;
  private readonly abandon = new AbortController();
  private current: SocketConnection | undefined;
  private connecting: Promise<void> | undefined;
  private disposed = false;
  private drops = 0;

  constructor(
    loadingAlertBloc: LoadingAlertBloc | undefined,
    uri: string,
    options: WebSocketBlocOptions = {},
  ) {
    super();
    this.loadingAlertBloc = loadingAlertBloc;
    this.uri = uri;
    this.options = options;
    this.connector = options.connector ?? browserSocketConnector;
  }

  /** The open connection, if any; subclasses write their frames on it. */
  protected get socket(): SocketConnection | undefined {
    return this.current;
  }

  /** How many established connections have ended without disposal; never reset. */
  get dropCount(): number {
    return this.drops;
  }

  /** Headers of the connection request. */
  protected headers(): Record<string, string> {
    return { Accept: "application/protobuf" };
  }

  /**
   * Connects unless a connection is open; a call during an earlier call's waits or handshake
   * joins it. Fails with the last attempt's error after the last attempt.
   */
  asyncConnect(): Promise<void> {
    if (this.current !== undefined) return Promise.resolve();
    if (this.connecting !== undefined) return this.connecting;
    const connecting = retry(() => this.connectOnce(), {
      maxAttempts: socketMaxAttempts,
      onRetry: () => {
        if (!this.disposed && this.loadingAlertBloc !== undefined) {
          this.loadingAlertBloc.value = new UserAlert("Failed to connect, retrying...", {
            variant: UserAlertVariant.warning,
          });
        }
      },
      sleep: this.options.sleep,
      random: this.options.random,
    })
      .then(() => this.status.next(ConnectionStatus.open))
      .finally(() => {
        this.connecting = undefined;
      });
    this.connecting = connecting;
    // The caller hears of a final failure; a reconnect after a drop has no caller.
    connecting.catch(() => {});
    return connecting;
  }

  private async connectOnce(): Promise<void> {
    if (this.disposed) throw new StateError("disposed");
    checkSecure(this.uri);
    console.debug(`connecting to ${this.uri}`);
    let connection: SocketConnection;
    try {
      connection = await this.connector.connect(
        this.uri,
        {
          headers: this.headers(),
          pingIntervalMs: socketPingIntervalMs,
          timeoutMs: socketConnectTimeoutMs,
          signal: this.abandon.signal,
        },
        {
          onMessage: (data) => this.onMessage(data),
          onError: (error) => this.onError(error),
          onDone: () => this.onDone(),
        },
      );
    } catch (error) {
      if (this.disposed) throw new StateError("disposed");
      throw error;
    }
    if (this.disposed) {
      connection.close();
      throw new StateError("disposed");
    }
    this.current = connection;
    this.onConnect();
  }

  /** Called once per established connection, after the socket is set up. */
  protected onConnect(): void {
    console.debug(`connected to ${this.uri}`);
  }

  /** Called with the payload of every frame received. */
  protected abstract onMessage(data: SocketData): void;

  protected onError(error: unknown): void {
    console.debug(`error: ${String(error)}`);
    this.status.next(ConnectionStatus.error);
  }

  protected onDone(): void {
    console.debug(`disconnected; was disposed=${this.disposed}`);
    this.current = undefined;
    if (this.disposed) return;
    this.drops += 1;
    if (this.drops >= socketMaxDrops) {
      console.debug("too many failed connections");
      return;
    }
    if (this.loadingAlertBloc !== undefined) {
      this.loadingAlertBloc.value = new UserAlert("Lost connection, retrying...");
    }
    void this.asyncConnect();
  }

  override dispose(): void {
    super.dispose();
    this.disposed = true;
    this.abandon.abort();
    this.current?.close();
    this.status.complete();
  }
}
