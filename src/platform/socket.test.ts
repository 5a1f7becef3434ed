/*
 * Tests how request headers become WebSocket subprotocols, then runs the browser connector against
 * a real local socket server. The ws client and a plain EventTarget are supplied as its
 * environment, so a test can signal lost connectivity by dispatching an event. Each connector test
 * gets a fresh server and fake timers, and a recorder collects the frames and counts the
 * end-of-connection calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { SocketException } from "@/platform/network_errors";
import {
  type BrowserSocketEnvironment,
  base64Url,
  createBrowserSocketConnector,
  type SocketData,
  subprotocolsFor,
} from "@/platform/socket";
import {
  socketFakeTimers,
  startTestSocketServer,
  type TestSocketServer,
  until,
} from "@/test/socket_test_server";

describe("subprotocolsFor", () => {
  // In the second row Authorization comes first in the object, yet "protobuf" must lead the list.
  // The token is encoded from its UTF-8 bytes.
  it.each([
    [{ Accept: "application/protobuf" }, ["protobuf"]],
    [
      { Authorization: "tok+/=é", Accept: "application/protobuf" },
      ["protobuf", `auth.${Buffer.from("tok+/=é").toString("base64url")}`],
    ],
  ])("maps %o to %o", (headers, protocols) => {
    expect(subprotocolsFor(headers)).toEqual(protocols);
  });

  it("refuses a header it cannot carry", () => {
    expect(() => subprotocolsFor({ Cookie: "a=b" })).toThrow(TypeError);
  });

  // The first input would end in "+" in plain base64 and here ends in "-"; the second would carry
  // one "=" of padding.
  it("encodes base64url without padding", () => {
    expect(base64Url("a?>")).toBe("YT8-");
    expect(base64Url("ab")).toBe("YWI");
  });
});

describe("the browser connector", () => {
  let server: TestSocketServer;
  const connectivity = new EventTarget();
  // The `ws` client behaves like the browser's WebSocket for what the connector uses.
  const environment = (): BrowserSocketEnvironment => ({
    WebSocket: WebSocket as unknown as BrowserSocketEnvironment["WebSocket"],
    connectivity,
  });
  const connector = createBrowserSocketConnector(environment);
  const options = {
    headers: { Accept: "application/protobuf", Authorization: "secret token" },
    pingIntervalMs: 5_000,
    timeoutMs: 15_000,
  };

  function recorder() {
    const received: SocketData[] = [];
    let done = 0;
    return {
      received,
      // A function, so that callers read the current count and not the zero it had when the
      // recorder was made.
      done: () => done,
      handlers: {
        onMessage: (d: SocketData) => received.push(d),
        onError() {},
        onDone: () => done++,
      },
    };
  }

  beforeEach(async () => {
    // Fake timers must be in place before connecting, because the timer count asserted below
    // covers only faked ones.
    vi.useFakeTimers(socketFakeTimers);
    server = await startTestSocketServer({
      // Selects "protobuf" alone, so the server's reply does not repeat the auth entry.
      handleProtocols: (protocols) => (protocols.has("protobuf") ? "protobuf" : false),
    });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  it("carries the headers as subprotocols, never in the address, and reads binary frames as bytes", async () => {
    const peer = recorder();
    const connection = await connector.connect(server.uri, options, peer.handlers);
    const [request] = server.requests;
    expect(request.headers["sec-websocket-protocol"]?.split(/,\s*/)).toEqual([
      "protobuf",
      `auth.${base64Url("secret token")}`,
    ]);
    // A browser's WebSocket cannot set this header, so the token must travel only in the
    // subprotocol list.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.url).toBe("/socket");
    server.connections[0].send(new Uint8Array([7, 7]));
    await until(() => peer.received.length === 1, "a frame");
    expect(peer.received[0]).toEqual(new Uint8Array([7, 7]));
    // The server pings in the browser; the client starts no timer of its own.
    expect(vi.getTimerCount()).toBe(0);
    connection.close();
    await until(() => peer.done() === 1, "the close");
  });

  it("closes the connection when the device goes offline", async () => {
    const peer = recorder();
    const connection = await connector.connect(server.uri, options, peer.handlers);
    connectivity.dispatchEvent(new Event("offline"));
    // Checked without waiting: the offline event itself must end the connection, before the server
    // has seen the close.
    expect(peer.done()).toBe(1);
    expect(connection.isOpen).toBe(false);
    await until(() => server.connections[0].readyState === WebSocket.CLOSED, "the server side");
    // Once the server side has closed as well, the end must still have been reported just once.
    expect(peer.done()).toBe(1);
  });

  it("fails with a socket error when the upgrade is refused", async () => {
    await server.close();
    // Reassigning the shared variable lets the cleanup after the test close this server, since the
    // first is already closed.
    server = await startTestSocketServer({ accept: () => false });
    await expect(connector.connect(server.uri, options, recorder().handlers)).rejects.toThrow(
      SocketException,
    );
  });
});
