import type { Page, WebSocketRoute } from "@playwright/test";

/** Which way a frame travels through the relay. */
export type RelayDirection = "toServer" | "toPage";

type Frame = string | Buffer;

interface RelayedLink {
  page: WebSocketRoute;
  server: WebSocketRoute;
}

/**
 * Stands between the page and the demo service on the sockets whose address matches, as a bad
 * network would: it can lose the frames of one direction, break every open link, and keep new
 * links waiting (the page's socket stays connecting) until released.
 */
export class SocketRelay {
  private readonly links = new Set<RelayedLink>();
  private readonly cuts = new Set<RelayDirection>();
  private readonly paused = new Map<RelayDirection, { frame: Frame; to: WebSocketRoute }[]>();
  private gate: { promise: Promise<void>; open: () => void } | undefined;
  /** Links made through the relay so far, the broken ones too. */
  connections = 0;
  /** Frames lost so far, by the way they were going. */
  readonly lost: Record<RelayDirection, Frame[]> = { toServer: [], toPage: [] };

  private constructor() {}

  /** Relays every socket of `page` whose address matches `url`. */
  static async start(page: Page, url: string | RegExp): Promise<SocketRelay> {
    const relay = new SocketRelay();
    await page.routeWebSocket(url, (ws) => relay.accept(ws));
    return relay;
  }

  private async accept(page: WebSocketRoute): Promise<void> {
    // Until the handler returns, the page's socket is still connecting.
    if (this.gate !== undefined) await this.gate.promise;
    const server = page.connectToServer();
    const link = { page, server };
    this.links.add(link);
    this.connections += 1;
    page.onMessage((frame) => this.pass(frame, "toServer", server));
    server.onMessage((frame) => this.pass(frame, "toPage", page));
    page.onClose((code, reason) => {
      this.links.delete(link);
      void server.close({ code, reason });
    });
    server.onClose((code, reason) => {
      this.links.delete(link);
      void page.close({ code, reason });
    });
  }

  private pass(frame: Frame, direction: RelayDirection, to: WebSocketRoute): void {
    if (this.cuts.has(direction)) this.lost[direction].push(frame);
    else if (this.paused.has(direction)) this.paused.get(direction)!.push({ frame, to });
    else to.send(frame);
  }

  /** From now on, frames going this way wait, in order, until `resume`. */
  pause(direction: RelayDirection): void {
    if (!this.paused.has(direction)) this.paused.set(direction, []);
  }

  /** Frames waiting to go this way. */
  waiting(direction: RelayDirection): number {
    return this.paused.get(direction)?.length ?? 0;
  }

  /** Sends the frames that waited to go this way, and lets the next ones pass. */
  resume(direction: RelayDirection): void {
    const waiting = this.paused.get(direction) ?? [];
    this.paused.delete(direction);
    for (const { frame, to } of waiting) to.send(frame);
  }

  /** From now on, frames going this way are lost. */
  cut(direction: RelayDirection): void {
    this.cuts.add(direction);
  }

  /** Frames going this way pass again. */
  mend(direction: RelayDirection): void {
    this.cuts.delete(direction);
  }

  /** New links wait, their page sockets connecting, until `release`. */
  hold(): void {
    if (this.gate !== undefined) return;
    let open = () => {};
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.gate = { promise, open };
  }

  release(): void {
    const gate = this.gate;
    this.gate = undefined;
    gate?.open();
  }

  /** Breaks every open link at once, as a dropped network does. */
  async drop(): Promise<void> {
    const links = [...this.links];
    this.links.clear();
    await Promise.all(
      links.map(async ({ page, server }) => {
        await server.close({ code: 1001, reason: "relay dropped" });
        await page.close({ code: 1011, reason: "relay dropped" });
      }),
    );
  }

  /** Links open now. */
  get openLinks(): number {
    return this.links.size;
  }
}
