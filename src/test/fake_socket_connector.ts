// Test support: a socket connector without a network, whose connections the test drives.
import type {
  SocketConnection,
  SocketConnectOptions,
  SocketConnector,
  SocketData,
  SocketHandlers,
} from "@/platform/socket";

export class FakeConnection implements SocketConnection {
  readonly sent: Uint8Array[] = [];
  private open = true;

  constructor(
    readonly uri: string,
    readonly options: SocketConnectOptions,
    private readonly handlers: SocketHandlers,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  send(data: Uint8Array): void {
    if (!this.open) throw new Error("send on a closed fake socket");
    this.sent.push(data);
  }

  close(): void {
    this.end();
  }

  /** A frame from the server. */
  receive(data: SocketData): void {
    if (this.open) this.handlers.onMessage(data);
  }

  /** The server or the network ends the connection. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    this.handlers.onDone();
  }
}

/** Opens every connection at once (or refuses while `refusing`), keeping each one made. */
export class FakeSocketConnector implements SocketConnector {
  readonly connections: FakeConnection[] = [];
  refusing = false;

  get last(): FakeConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error("no connection was made");
    return connection;
  }

  async connect(
    uri: string,
    options: SocketConnectOptions,
    handlers: SocketHandlers,
  ): Promise<SocketConnection> {
    if (this.refusing) throw new Error(`refused ${uri}`);
    const connection = new FakeConnection(uri, options, handlers);
    this.connections.push(connection);
    return connection;
  }
}
