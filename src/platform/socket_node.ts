import WebSocket from "ws";
import { SocketException, TimeoutException } from "@/api/client/errors";
import type { SocketConnection, SocketConnector, SocketData } from "@/platform/socket";

function toSocketData(data: WebSocket.RawData, isBinary: boolean): SocketData {
  const bytes = Array.isArray(data)
    ? Buffer.concat(data)
    : data instanceof ArrayBuffer
      ? Buffer.from(data)
      : data;
  if (!isBinary) return bytes.toString("utf8");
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
      let settled = false;
      let done = false;
      let pinger: ReturnType<typeof setInterval> | undefined;

      const stopOpening = () => {
        settled = true;
        clearTimeout(timer);
        options.signal?.removeEventListener("abort", abandon);
      };
      const failOpening = (error: Error) => {
        if (settled) return;
        stopOpening();
        socket.terminate();
        reject(error);
      };
      const abandon = () => failOpening(new SocketException(`Gave up connecting to ${uri}`));
      const timer = setTimeout(() => failOpening(new TimeoutException(uri)), options.timeoutMs);
      if (options.signal?.aborted) {
        abandon();
        return;
      }
      options.signal?.addEventListener("abort", abandon);

      socket.on("open", () => {
        if (settled) return;
        stopOpening();
        opened = true;
        let answered = true;
        socket.on("pong", () => {
          answered = true;
        });
        pinger = setInterval(() => {
          if (!answered) {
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
        if (!opened) failOpening(failure);
        else if (!done) handlers.onError(failure);
      });
      socket.on("close", () => {
        clearInterval(pinger);
        if (!opened) {
          failOpening(new SocketException(`Connection to ${uri} closed while opening`));
          return;
        }
        if (done) return;
        done = true;
        handlers.onDone();
      });
    });
  },
};
