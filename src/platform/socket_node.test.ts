/*
 * Runs the Node connector against local servers under a fake clock, covering frames, keep-alive
 * pings, a refused upgrade, and openings that time out or are abandoned. The tests hand recording
 * handlers to `connect` and share base options, overriding headers or signal where needed. Network
 * traffic does not follow the fake clock, so the timing tests advance the clock by hand and then
 * use `until` to wait for the effect to arrive.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketException, TimeoutException } from "@/platform/network_errors";
import type { SocketData, SocketHandlers } from "@/platform/socket";
import { nodeSocketConnector } from "@/platform/socket_node";
import {
  socketFakeTimers,
  startTestSocketServer,
  type TestSocketServer,
  until,
} from "@/test/socket_test_server";

function recorder() {
  const received: SocketData[] = [];
  const errors: unknown[] = [];
  let done = 0;
  const handlers: SocketHandlers = {
    onMessage: (data) => received.push(data),
    onError: (error) => errors.push(error),
    onDone: () => done++,
  };
  // `done` is a function because a plain number would be copied here and stay at 0.
  return { handlers, received, errors, done: () => done };
}

const options = { headers: {}, pingIntervalMs: 5_000, timeoutMs: 15_000 };
let server: TestSocketServer | undefined;

beforeEach(() => {
  vi.useFakeTimers(socketFakeTimers);
});
// The silent-peer tests start no test server, so `server` may be undefined here; clearing it keeps
// a later run from closing the same one twice.
afterEach(async () => {
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

describe("nodeSocketConnector", () => {
  it("sends the real headers, keeps the address clean, and carries binary and text frames", async () => {
    server = await startTestSocketServer();
    const socketServer = server;
    const peer = recorder();
    const connection = await nodeSocketConnector.connect(
      server.uri,
      { ...options, headers: { Accept: "application/protobuf", Authorization: "tok-123" } },
      peer.handlers,
    );
    // Node lower-cases incoming header names, so `Accept` is read back as `accept`.
    const [request] = server.requests;
    expect(request.headers.accept).toBe("application/protobuf");
    expect(request.headers.authorization).toBe("tok-123");
    expect(request.url).toBe("/socket");

    const onServer: Buffer[] = [];
    socketServer.connections[0].on("message", (data) => onServer.push(data as Buffer));
    connection.send(new Uint8Array([1, 2, 3]));
    socketServer.connections[0].send(new Uint8Array([9, 8]));
    socketServer.connections[0].send("hello");
    // The two directions are independent, so both must have arrived before either side is checked.
    await until(() => onServer.length === 1 && peer.received.length === 2, "frames");
    expect([...onServer[0]]).toEqual([1, 2, 3]);
    expect(peer.received).toEqual([new Uint8Array([9, 8]), "hello"]);
    expect(connection.isOpen).toBe(true);

    connection.close();
    // `close` only starts the closing handshake; `onDone` follows when the socket reports its end.
    await until(() => peer.done() === 1, "the end of the connection");
    expect(connection.isOpen).toBe(false);
  });

  it("pings every 5 seconds and keeps a peer that answers", async () => {
    server = await startTestSocketServer();
    const peer = recorder();
    await nodeSocketConnector.connect(server.uri, options, peer.handlers);
    const onServer = server.connections[0];
    let pings = 0;
    // A frame after the automatic pong tells us the pong has reached the client.
    onServer.on("ping", () => onServer.send(`after pong ${++pings}`));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(pings).toBe(0);
    for (let i = 1; i <= 4; i++) {
      // The first step adds 1 ms to the 4,999 already passed, reaching 5,000; later steps reach
      // 10,000, 15,000 and 20,000. Waiting for the frame after each pong matters, because the next
      // tick would cut a connection whose pong was still on its way.
      await vi.advanceTimersByTimeAsync(i === 1 ? 1 : 5_000);
      await until(() => peer.received.length === i, `pong ${i}`);
    }
    expect(pings).toBe(4);
    expect(peer.done()).toBe(0);
  });

  it("cuts a peer that misses its pong", async () => {
    server = await startTestSocketServer({ autoPong: false });
    const peer = recorder();
    await nodeSocketConnector.connect(server.uri, options, peer.handlers);
    let pings = 0;
    server.connections[0].on("ping", () => pings++);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => pings === 1, "the first ping");
    expect(peer.done()).toBe(0);
    // The second tick, at 10,000 ms, finds the first ping unanswered and terminates the socket
    // instead of pinging again.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => peer.done() === 1, "the cut");
  });

  it("fails with a socket error when the upgrade is refused", async () => {
    server = await startTestSocketServer({ accept: () => false });
    const peer = recorder();
    await expect(nodeSocketConnector.connect(server.uri, options, peer.handlers)).rejects.toThrow(
      SocketException,
    );
    // A failed opening is reported through the rejected promise alone, so the handlers hear
    // nothing.
    expect(peer.done()).toBe(0);
  });

  describe("with a peer that never answers the handshake", () => {
    let silent: Server;
    let port = 0;
    const held: Socket[] = [];
    beforeEach(async () => {
      silent = createServer((socket) => held.push(socket));
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
      port = (silent.address() as { port: number }).port;
    });
    afterEach(async () => {
      // The server's `close` calls back only after its connections have ended, so they are
      // destroyed first.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    it("times out after 15 seconds", async () => {
      const attempt = nodeSocketConnector.connect(
        `ws://127.0.0.1:${port}/`,
        options,
        recorder().handlers,
      );
      // Marks an early rejection as handled; `attempt` itself still rejects for the assertion
      // below.
      attempt.catch(() => {});
      await until(() => held.length === 1, "the connection");
      await vi.advanceTimersByTimeAsync(14_999);
      let settled = false;
      attempt.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Lets pending promise callbacks run, so that a rejection at 14,999 ms would show in
      // `settled`.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(attempt).rejects.toThrow(TimeoutException);
    });

    it("gives up when its signal aborts", async () => {
      const abandon = new AbortController();
      const attempt = nodeSocketConnector.connect(
        `ws://127.0.0.1:${port}/`,
        { ...options, signal: abandon.signal },
        recorder().handlers,
      );
      await until(() => held.length === 1, "the connection");
      // The abort listener fails the opening at once, so the clock need not move.
      abandon.abort();
      await expect(attempt).rejects.toThrow(SocketException);
    });
  });
});
