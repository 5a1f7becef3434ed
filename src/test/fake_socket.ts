// Test support: a socket connector whose connections the test opens, feeds and cuts by hand.
import type {
  SocketConnection,
  SocketConnectOptions,
  SocketConnector,
  SocketHandlers,
} from "@/platform/socket";

export class FakeConnection implements SocketConnection {
  readonly sent: Uint8Array[] = [];
  isOpen = true;
  failSends = false;

  constructor(
    readonly handlers: SocketHandlers,
    readonly options: SocketConnectOptions,
  ) {}

  send(data: Uint8Array): void {
    if (this.failSends) throw new Error("socket closed");
    this.sent.push(data);
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.handlers.onDone();
  }

  /** The server side delivers a frame. */
  receive(data: Uint8Array | string): void {
    this.handlers.onMessage(data);
  }

  /** The connection ends from the far side. */
  drop(): void {
    this.close();
  }
}

/** Each connect opens at once, or fails while `refuse` is set. */
export class FakeConnector implements SocketConnector {
  readonly connections: FakeConnection[] = [];
  refuse = false;

  readonly connect = async (
    _uri: string,
    options: SocketConnectOptions,
    handlers: SocketHandlers,
  ): Promise<SocketConnection> => {
    if (this.refuse) throw new Error("refused");
    const connection = new FakeConnection(handlers, options);
    this.connections.push(connection);
    return connection;
  };

  get last(): FakeConnection {
    const last = this.connections.at(-1);
    if (last === undefined) throw new Error("no connection yet");
    return last;
  }
}
