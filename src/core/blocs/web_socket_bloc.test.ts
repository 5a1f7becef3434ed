import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { SocketException } from "@/api/client/errors";
import { LoadingAlertBloc, type UserAlert } from "@/core/blocs/user_alert";
import { type ConnectionStatus, WebSocketBloc } from "@/core/blocs/web_socket_bloc";
import { networkConfigFrom } from "@/core/config";
import { StateError } from "@/core/utils/retry";
import type { SocketConnector, SocketData } from "@/platform/socket";
import { nodeSocketConnector } from "@/platform/socket_node";
import {
  socketFakeTimers,
  startTestSocketServer,
  type TestSocketServer,
  until,
} from "@/test/socket_test_server";

/** A socket bloc that keeps the frames it receives. */
class FramesBloc extends WebSocketBloc<SocketData[]> {
  readonly connects: Mock<SocketConnector["connect"]>;
  readonly statuses: ConnectionStatus[] = [];

  constructor(
    loadingAlertBloc: LoadingAlertBloc | undefined,
    uri: string,
    private readonly token?: string,
    random = 0.5,
  ) {
    const connects = vi.fn(nodeSocketConnector.connect);
    const connector: SocketConnector = { connect: connects };
    super(loadingAlertBloc, uri, { connector, random: () => random });
    this.connects = connects;
    this.connectionStatus.subscribe((s) => this.statuses.push(s));
  }

  protected override headers(): Record<string, string> {
    const headers = super.headers();
    return this.token === undefined ? headers : { ...headers, Authorization: this.token };
  }

  protected onMessage(data: SocketData): void {
    this.value = [...(this.hasValue ? this.value : []), data];
  }
}

function alertsOf(bloc: LoadingAlertBloc): UserAlert[] {
  const alerts: UserAlert[] = [];
  bloc.stream.subscribe((e) => {
    if ("value" in e) alerts.push(e.value);
  });
  return alerts;
}

let server: TestSocketServer;
let debug: string[];

beforeEach(() => {
  vi.useFakeTimers(socketFakeTimers);
  debug = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => debug.push(String(line)));
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server?.close();
});

describe("connecting", () => {
  it.each([
    ["nominal waits", 0.5, [400, 800, 1_600, 3_200, 6_400, 12_800, 25_600]],
    ["the highest waits, the last capped", 0.99, [498, 996, 1_992, 3_984, 7_968, 15_936, 30_000]],
  ])("makes 8 attempts against a refusing server with %s", async (_, random, waits) => {
    server = await startTestSocketServer({ accept: () => false });
    const alertBloc = new LoadingAlertBloc();
    const alerts = alertsOf(alertBloc);
    const bloc = new FramesBloc(alertBloc, server.uri, undefined, random);
    const connect = bloc.asyncConnect();
    connect.catch(() => {});
    for (const [i, wait] of waits.entries()) {
      await until(() => alerts.length === i + 1, `failure ${i + 1}`);
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(bloc.connects).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.connects).toHaveBeenCalledTimes(i + 2);
    }
    await expect(connect).rejects.toThrow(SocketException);
    expect(bloc.socketState.kind).toBe("idle");
    expect(server.requests).toHaveLength(8);
    expect(alerts.map((a) => [a.text, a.variant, a.dismissible, a.onRetry])).toEqual(
      Array(7).fill(["Failed to connect, retrying...", "warning", false, undefined]),
    );
    expect(bloc.statuses).toEqual([]);
    expect(debug.filter((l) => l === `connecting to ${server.uri}`)).toHaveLength(8);
    bloc.dispose();
  });

  it("opens one connection for concurrent calls, and none more while open", async () => {
    server = await startTestSocketServer();
    const bloc = new FramesBloc(undefined, server.uri, "tok-1");
    const first = bloc.asyncConnect();
    expect(bloc.asyncConnect()).toBe(first);
    await first;
    await bloc.asyncConnect();
    expect(bloc.connects).toHaveBeenCalledTimes(1);
    expect(bloc.statuses).toEqual(["open"]);
    expect(debug).toContain(`connected to ${server.uri}`);
    const [request] = server.requests;
    expect(request.headers.accept).toBe("application/protobuf");
    expect(request.headers.authorization).toBe("tok-1");
    expect(request.url).toBe("/socket");

    server.connections[0].send(new Uint8Array([4, 2]));
    await until(() => bloc.hasValue, "a frame");
    expect(bloc.value).toEqual([new Uint8Array([4, 2])]);
    bloc.dispose();
  });

  it("sends only Accept when the subclass adds nothing", async () => {
    server = await startTestSocketServer();
    const bloc = new FramesBloc(undefined, server.uri);
    await bloc.asyncConnect();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    bloc.dispose();
  });

  it.each(["ws://chat.example.com/socket", "ws://127.0.0.1.evil.example/socket"])(
    "refuses a socket in the clear to another host: %s",
    async (uri) => {
      const bloc = new FramesBloc(undefined, uri, "tok");
      await expect(bloc.asyncConnect()).rejects.toThrow(StateError);
      expect(bloc.connects).not.toHaveBeenCalled();
    },
  );

  it("opens a socket in the clear to a loopback host the settings accept", async () => {
    expect(() =>
      networkConfigFrom(
        { apiUri: "http://app.localhost/api", webSocketUri: "ws://app.localhost" },
        { origin: "http://app.localhost", host: "app.localhost", protocol: "http:" },
      ),
    ).not.toThrow();
    const refused = new SocketException("nobody there");
    const connect = vi.fn<SocketConnector["connect"]>().mockRejectedValue(refused);
    const bloc = new (class extends WebSocketBloc<never> {
      protected onMessage(): void {}
    })(undefined, "ws://app.localhost/socket", { connector: { connect }, sleep: async () => {} });
    await expect(bloc.asyncConnect()).rejects.toBe(refused);
    expect(connect).toHaveBeenCalledTimes(8);
    bloc.dispose();
  });
});

describe("dropped connections", () => {
  it("reconnects after each drop and stops for good after the 20th", async () => {
    server = await startTestSocketServer();
    server.server.on("connection", (socket) => socket.close());
    const alertBloc = new LoadingAlertBloc();
    const alerts = alertsOf(alertBloc);
    const bloc = new FramesBloc(alertBloc, server.uri);
    await bloc.asyncConnect();
    await until(() => debug.includes("too many failed connections"), "the drop limit");
    await until(() => server.connections.every((s) => s.readyState === s.CLOSED), "closes");
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(server.connections).toHaveLength(20);
    expect(bloc.dropCount).toBe(20);
    expect(bloc.statuses).toEqual(Array(20).fill("open"));
    expect(alerts.map((a) => [a.text, a.variant])).toEqual(
      Array(19).fill(["Lost connection, retrying...", "none"]),
    );
    expect(debug.filter((l) => l === "disconnected; was disposed=false")).toHaveLength(20);
    bloc.dispose();
  });

  it("reports a socket error as a status, without an alert, and counts the end as a drop", async () => {
    server = await startTestSocketServer();
    const alertBloc = new LoadingAlertBloc();
    const alerts = alertsOf(alertBloc);
    const bloc = new FramesBloc(alertBloc, server.uri);
    await bloc.asyncConnect();
    // A frame with a reserved opcode: the client reports an error and ends the connection.
    const raw = (server.connections[0] as unknown as { _socket: { write(b: Buffer): void } })
      ._socket;
    raw.write(Buffer.from([0x83, 0x00]));
    await until(() => bloc.statuses.length === 3, "the reconnect");
    expect(bloc.statuses).toEqual(["open", "error", "open"]);
    expect(debug.some((l) => l.startsWith("error: SocketException: "))).toBe(true);
    expect(alerts.map((a) => a.text)).toEqual(["Lost connection, retrying..."]);
    bloc.dispose();
  });
});

describe("connection state", () => {
  /** Notes the state right after each socket event has been handled. */
  class StatesBloc extends FramesBloc {
    readonly afterEvents: string[] = [];

    protected override onError(error: unknown): void {
      super.onError(error);
      this.afterEvents.push(`error: ${this.socketState.kind}`);
    }

    protected override onDone(): void {
      super.onDone();
      this.afterEvents.push(`done: ${this.socketState.kind}`);
    }
  }

  it("moves idle, connecting, open, failing, and connecting again after the drop; disposed last", async () => {
    server = await startTestSocketServer();
    const bloc = new StatesBloc(undefined, server.uri);
    expect(bloc.socketState.kind).toBe("idle");
    const connect = bloc.asyncConnect();
    expect(bloc.socketState).toEqual({ kind: "connecting", attempt: connect });
    await connect;
    expect(bloc.socketState.kind).toBe("open");
    const raw = (server.connections[0] as unknown as { _socket: { write(b: Buffer): void } })
      ._socket;
    raw.write(Buffer.from([0x83, 0x00]));
    await until(() => bloc.statuses.length === 3, "the reconnect");
    expect(bloc.afterEvents).toEqual(["error: failing", "done: connecting"]);
    expect(bloc.socketState.kind).toBe("open");
    bloc.dispose();
    expect(bloc.socketState.kind).toBe("disposed");
    await expect(bloc.asyncConnect()).rejects.toThrow("disposed");
    expect(bloc.socketState.kind).toBe("disposed");
  });
});

describe("dispose", () => {
  it("closes an open connection without an alert or a reconnect", async () => {
    server = await startTestSocketServer();
    const alertBloc = new LoadingAlertBloc();
    const alerts = alertsOf(alertBloc);
    const bloc = new FramesBloc(alertBloc, server.uri);
    await bloc.asyncConnect();
    bloc.dispose();
    await until(() => debug.includes("disconnected; was disposed=true"), "the close");
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(1);
    expect(alerts).toEqual([]);
    expect(bloc.dropCount).toBe(0);
  });

  it("ends a wait between attempts: no further alert, and the next attempt fails with disposed", async () => {
    server = await startTestSocketServer({ accept: () => false });
    const alertBloc = new LoadingAlertBloc();
    const alerts = alertsOf(alertBloc);
    const bloc = new FramesBloc(alertBloc, server.uri);
    const connect = bloc.asyncConnect();
    connect.catch(() => {});
    await until(() => alerts.length === 1, "the first failure");
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(400);
    await expect(connect).rejects.toThrow(new StateError("disposed"));
    expect(bloc.connects).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(1);
  });

  it("gives up a handshake in progress", async () => {
    server = await startTestSocketServer();
    const bloc = new FramesBloc(undefined, server.uri);
    const connect = bloc.asyncConnect();
    bloc.dispose();
    await expect(connect).rejects.toThrow("disposed");
    expect(bloc.statuses).toEqual([]);
  });
});
