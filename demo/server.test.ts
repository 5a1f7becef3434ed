/*
 * Sends hand-written HTTP requests over a plain TCP socket to one running demo and checks the
 * status line that comes back. Going below an HTTP client matters here, because targets such as
 * `//[` do not parse as URLs and have to reach the service unchanged. The demo is shared by all
 * tests, so each later request also shows that the earlier ones did not stop it.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestDemo, type TestDemo } from "./testing";

let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());

/** Sends one raw request and reads the status line of the answer. */
function rawStatus(request: string): Promise<string> {
  const { port } = new URL(demo.service.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(request));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("latin1");
      // The status line may arrive in pieces, so nothing is resolved before its line end is there.
      if (answer.includes("\r\n")) {
        resolve(answer.split("\r\n")[0]!);
        socket.destroy();
      }
    });
    // Does nothing after an earlier resolve; if the peer closes without a full line, the test gets
    // what arrived and fails instead of hanging.
    socket.on("close", () => resolve(answer));
    socket.on("error", reject);
  });
}

const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n" +
  "Sec-WebSocket-Protocol: protobuf\r\n\r\n";
const plain = (method: string, target: string) =>
  `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

describe("malformed request targets", () => {
  it.each([
    ["an upgrade to //[", upgrade("//[")],
    ["an upgrade to //[/ws/chat/league-1101", upgrade("//[/ws/chat/league-1101")],
    ["an upgrade to *", upgrade("*")],
    ["a GET of //[", plain("GET", "//[")],
    ["a POST to //[/api/Login", plain("POST", "//[/api/Login")],
    ["a GET of a relative target", plain("GET", "index.html")],
  ])("%s gets a 400 and the service keeps serving", async (_name, request) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await rawStatus(request)).toBe("HTTP/1.1 400 Bad Request");
    // The service's catch-all handlers log through `console.error`, so silence shows that the 400
    // was a deliberate answer and not a caught exception.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    // The control surface answers whether or not a client build is there to serve.
    const answer = await fetch(`${demo.service.origin}/control/info`);
    expect(answer.status).toBe(200);
  });

  it("still answers a well-formed upgrade after malformed ones", async () => {
    await rawStatus(upgrade("//["));
    expect(await rawStatus(upgrade("/ws/draft/1101"))).toBe("HTTP/1.1 101 Switching Protocols");
  });
});
