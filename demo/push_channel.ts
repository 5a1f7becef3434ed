/*
 * Keeps the open event streams and writes each push message to all of them as a server-sent event.
 * While no stream is open, messages wait in `pending`, and the next `open` sends them in order and
 * empties the queue.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { PushMessage } from "./state";

/** The push notifications for the client's demo push layer, delivered over server-sent events. */
export class PushChannel {
  private readonly streams = new Set<ServerResponse>();
  private pending: PushMessage[] = [];
  private nextId = 1;

  /** Sends to every open stream, or keeps the message for the next stream that opens. */
  push(message: Omit<PushMessage, "id">): { message: PushMessage; delivered: number } {
    // The id is taken before the choice between sending and queueing, so a queued message keeps
    // its number when it goes out later.
    const full = { ...message, id: this.nextId++ };
    if (this.streams.size === 0) this.pending.push(full);
    for (const res of this.streams) this.write(res, full);
    return { message: full, delivered: this.streams.size };
  }

  open(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
    });
    res.write("retry: 1000\n\n");
    this.streams.add(res);
    // Only the stream that opens first gets the backlog; one that opens afterwards starts with new
    // messages.
    for (const message of this.pending) this.write(res, message);
    this.pending = [];
    const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), 15_000);
    keepAlive.unref();
    req.on("close", () => {
      clearInterval(keepAlive);
      this.streams.delete(res);
    });
  }

  get queued(): number {
    return this.pending.length;
  }

  clear(): void {
    this.pending = [];
  }

  close(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }

  private write(res: ServerResponse, message: PushMessage): void {
    // The blank line ends the event. JSON escapes line breaks, so the data stays on one line.
    res.write(`id: ${message.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
  }
}
