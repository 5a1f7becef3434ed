import type { BrowserContext, Page, WebSocketRoute } from "@playwright/test";

/** Which way a frame travels through the relay. */
export type RelayDirection = "toServer" | "toPage";

type Frame = string | Buffer;

interface Link {
  page: WebSocketRoute;
  server: WebSocketRoute;
}

/**
 * A relay between the page and the service for the sockets whose address matches: every frame is
 * forwarded unless its direction is cut, and the link can be broken or refused on demand, so a
 * test can lose one direction's frames, break the link in between, and keep the page from
 * connecting again until it lets it.
 */
export class SocketRelay {
  private readonly cut: Record<RelayDirection, boolean> = { toServer: false, toPage: false };
  private readonly links = new Set<Link>();
  private refusing = false;
  /** Frames forwarded, per direction, over the relay's life. */
  readonly forwarded: Record<RelayDirection, Frame[]> = { toServer: [], toPage: [] };
  /** Frames dropped, per direction, over the relay's life. */
  readonly dropped: Record<RelayDirection, Frame[]> = { toServer: [], toPage: [] };
  /** Connections the page opened through the relay (refused ones included). */
  connections = 0;

  /** Starts relaying the sockets of `target` (a page or a whole context) matching `url`. */
  static async start(
    target: Page | BrowserContext,
    url: string | RegExp | ((url: URL) => boolean),
  ): Promise<SocketRelay> {
    const relay = new SocketRelay();
    await target.routeWebSocket(url, (ws) => relay.accept(ws));
    return relay;
  }

  private accept(page: WebSocketRoute): void {
    this.connections += 1;
    if (this.refusing) {
      void page.close({ code: 1011, reason: "refused by the relay" });
      return;
    }
    const server = page.connectToServer();
    const link = { page, server };
    this.links.add(link);
    page.onMessage((frame) => this.pass("toServer", frame, () => server.send(frame)));
    server.onMessage((frame) => this.pass("toPage", frame, () => page.send(frame)));
    page.onClose((code, reason) => {
      this.links.delete(link);
      void server.close({ code, reason });
    });
    server.onClose((code, reason) => {
      this.links.delete(link);
      void page.close({ code, reason });
    });
  }

  private pass(direction: RelayDirection, frame: Frame, forward: () => void): void {
    if (this.cut[direction]) {
      this.dropped[direction].push(frame);
      return;
    }
    this.forwarded[direction].push(frame);
    forward();
  }

  /** Drops (true) or forwards again (false) every frame travelling `direction`. */
  setCut(direction: RelayDirection, cut: boolean): void {
    this.cut[direction] = cut;
  }

  /** Whether the page is connected through the relay now. */
  get isLinked(): boolean {
    return this.links.size > 0;
  }

  /** Breaks every open link, as a lost network would; the page connects again unless refused. */
  async breakLinks(): Promise<void> {
    const open = [...this.links];
    this.links.clear();
    await Promise.all(
      open.flatMap(({ page, server }) => [
        server.close({ code: 4000, reason: "link broken" }),
        page.close({ code: 4000, reason: "link broken" }),
      ]),
    );
  }

  /** While on, the page's new connections are closed at once, as on a phone out of reach. */
  setRefusing(refusing: boolean): void {
    this.refusing = refusing;
  }
}
