/*
 * Adapts the `ws` client to the connector contract shared with the browser. Until the socket
 * opens, the guard lets the first outcome win: opening resolves the promise, while an error, a
 * close, the deadline or an abort rejects it. After that, `opened` and `done` decide which events
 * reach the handlers, ending with a single `onDone`.
 */
import WebSocket from "ws";
import { SocketException } from "@/platform/network_errors";
import {
  guardOpening,
  type SocketConnection,
  type SocketConnector,
  type SocketData,
} from "@/platform/socket";

/**
 * `ws` delivers text frames as bytes too, so `isBinary` decides the result; fragments such as [1,
 * 2] and [3] are joined first.
 */
function toSocketData(data: WebSocket.RawData, isBinary: boolean): SocketData {
  const bytes = Array.isArray(data)
    ? Buffer.concat(data)
    : data instanceof ArrayBuffer
      ? Buffer.from(data)
      : data;
  if (!isBinary) return bytes.toString("utf8");
  // A Buffer can be a window onto a larger shared block, so offset and length are needed to leave
  // out neighbouring bytes.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/**
 * Sockets in Node (tests and tools): the real request headers, and a ping every period; a peer
 * whose pong has not come back by the next ping is gone, and the connection is cut.
 */
export const nodeSocketConnector: SocketConnector = {
  connect(uri, options, handlers) {
    return new Promise<SocketConnection>((resolve, reject) => {
      const socket = new WebSocket(uri, { headers: { ...options.headers } });
      let opened = false;
      let done = false;
      let pinger: ReturnType<typeof setInterval> | undefined;
      const opening = guardOpening(uri, options, (error) => {
        socket.terminate();
        reject(error);
      });
      if (opening.settled) return;

      socket.on("open", () => {
        if (!opening.open()) return;
        opened = true;
        // Starts true so that the first tick pings instead of cutting.
        let answered = true;
        socket.on("pong", () => {
          answered = true;
        });
        pinger = setInterval(() => {
          if (!answered) {
            // `close` would wait for a reply from a silent peer; terminating leads straight to the
            // close event, which stops the pinger and calls `onDone`.
            socket.terminate();
            return;
          }
          answered = false;
          socket.ping();
        }, options.pingIntervalMs);
        resolve({
          send: (data) => socket.send(data),
          close: () => socket.close(),
          get isOpen() {
            return !done && socket.readyState === WebSocket.OPEN;
          },
        });
      });
      socket.on("message", (data, isBinary) => {
        if (opened && !done) handlers.onMessage(toSocketData(data, isBinary));
      });
      socket.on("error", (error) => {
        const failure = new SocketException(error.message, { cause: error });
        if (!opened) opening.fail(failure);
        else if (!done) handlers.onError(failure);
      });
      socket.on("close", () => {
        clearInterval(pinger);
        if (!opened) {
          opening.fail(new SocketException(`Connection to ${uri} closed while opening`));
          return;
        }
        if (done) return;
        done = true;
        handlers.onDone();
      });
    });
  },
};
