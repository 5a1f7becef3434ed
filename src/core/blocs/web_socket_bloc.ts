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
import { isLoopbackHost } from "@/platform/loopback";
import {
  browserSocketConnector,
  type SocketConnection,
  type SocketConnector,
  type SocketData,
} from "@/platform/socket";

export const ConnectionStatus = { open: "open", error: "error" } as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export interface WebSocketBlocOptions {
  /** How sockets are opened; the browser's by default, `nodeSocketConnector` in Node. */
  connector?: SocketConnector;
  sleep?: Sleep;
  random?: RandomSource;
}

/** Sockets carry the session token: only over TLS, or in the clear to this machine. */
function checkSecure(uri: string): void {
  const url = new URL(uri);
  if (url.protocol === "wss:") return;
  if (url.protocol === "ws:" && isLoopbackHost(url.hostname)) return;
  throw new StateError(
    `refusing to open ${url.protocol}//${url.host}: not a secure socket address`,
  );
}

/**
 * Where a socket bloc's connection stands. `failing`: the socket reported an error and stays in
 * use until it ends.
 */
export type SocketState =
  | { readonly kind: "idle" }
  | { readonly kind: "connecting"; readonly attempt: Promise<void> }
  | { readonly kind: "open"; readonly connection: SocketConnection }
  | { readonly kind: "failing"; readonly connection: SocketConnection }
  | { readonly kind: "disposed" };

const idle: SocketState = { kind: "idle" };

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
  private state: SocketState = idle;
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

  get socketState(): SocketState {
    return this.state;
  }

  /**
   * The one place the connection state changes. Entering `open` runs `onConnect` (the socket is
   * already there to write on) and then publishes `open`; entering `failing` publishes `error`.
   * A disposed bloc stays disposed.
   */
  private moveTo(next: SocketState): void {
    if (this.state.kind === "disposed") return;
    this.state = next;
    switch (next.kind) {
      case "open":
        this.onConnect();
        this.status.next(ConnectionStatus.open);
        break;
      case "failing":
        this.status.next(ConnectionStatus.error);
        break;
      case "disposed":
        this.status.complete();
        break;
    }
  }

  private get disposed(): boolean {
    return this.state.kind === "disposed";
  }

  /** The open connection, if any; subclasses write their frames on it. */
  protected get socket(): SocketConnection | undefined {
    const state = this.state;
    return state.kind === "open" || state.kind === "failing" ? state.connection : undefined;
  }

  /** How many established connections have ended without disposal, since forgiven. */
  get dropCount(): number {
    return this.drops;
  }

  /** Forgets the drops so far, once a connection has proved stable. */
  protected forgiveDrops(): void {
    this.drops = 0;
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
    const state = this.state;
    if (state.kind === "open" || state.kind === "failing") return Promise.resolve();
    if (state.kind === "connecting") return state.attempt;
    const attempt = retry(() => this.connectOnce(), {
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
    }).catch((error: unknown) => {
      // Out of attempts: nothing more is tried until the next call.
      if (this.state === connecting) this.moveTo(idle);
      throw error;
    });
    const connecting: SocketState = { kind: "connecting", attempt };
    this.moveTo(connecting);
    // The caller hears of a final failure; a reconnect after a drop has no caller.
    attempt.catch(() => {});
    return attempt;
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
    this.moveTo({ kind: "open", connection });
  }
  /** Called once per established connection, after the socket is set up. */
  protected onConnect(): void {
    console.debug(`connected to ${this.uri}`);
  }

  /** Called with the payload of every frame received. */
  protected abstract onMessage(data: SocketData): void;

  protected onError(error: unknown): void {
    console.debug(`error: ${String(error)}`);
    const connection = this.socket;
    if (connection !== undefined) this.moveTo({ kind: "failing", connection });
  }

  protected onDone(): void {
    console.debug(`disconnected; was disposed=${this.disposed}`);
    if (this.disposed) return;
    if (this.socket !== undefined) this.moveTo(idle);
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
    const connection = this.socket;
    this.moveTo({ kind: "disposed" });
    this.abandon.abort();
    connection?.close();
  }
}
