/*
 * Tests push delivery end to end: a message injected through the demo's control client travels
 * over a real HTTP event stream into the demo client, which emits it on the observable matching
 * how it was sent. A small event-stream reader built on fetch takes the place of the browser's
 * EventSource. The last cases check which client a service address selects, using a stub factory
 * that opens no connection.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  DemoPushMessagingClient,
  demoPushStreamPath,
  type EventSourceLike,
  pushMessagingClientFor,
  type RemoteMessageMap,
  WebPushMessagingClient,
} from "@/platform/push";
import { pushStreamHeaders } from "../../demo/control_client";
import { startTestDemo, type TestDemo } from "../../demo/testing";

/** Enough of `EventSource` over fetch for Node: "push" events only. */
function fetchEventSource(url: string): EventSourceLike {
  // Aborting rejects the pending fetch or read, which ends the loop; the catch below swallows that
  // rejection.
  const controller = new AbortController();
  const listeners: ((event: { data?: unknown }) => void)[] = [];
  void (async () => {
    const response = await fetch(url, { headers: pushStreamHeaders, signal: controller.signal });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // Streaming mode holds back a character whose bytes are split between two chunks.
      text += decoder.decode(value, { stream: true });
      // A blank line ends an event. A chunk may hold several events or part of one, so the
      // unfinished rest stays in the text until more arrives.
      for (let end = text.indexOf("\n\n"); end >= 0; end = text.indexOf("\n\n")) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        const lines = block.split("\n");
        if (!lines.includes("event: push")) continue;
        const data = lines.find((line) => line.startsWith("data: "))?.slice(6);
        for (const listener of listeners) listener({ data });
      }
    }
  })().catch(() => {});
  return {
    addEventListener: (type, listener) => {
      if (type === "push") listeners.push(listener);
    },
    close: () => controller.abort(),
  };
}

/**
 * Subscribes as soon as it is called and resolves with the first message. The callback uses the
 * subscription, so the stream must not emit while subscribe is still running.
 */
function next(stream: { subscribe(f: (m: RemoteMessageMap) => void): { unsubscribe(): void } }) {
  return new Promise<RemoteMessageMap>((resolve) => {
    const subscription = stream.subscribe((message) => {
      subscription.unsubscribe();
      resolve(message);
    });
  });
}

describe("the demo messaging client", () => {
  let demo: TestDemo;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  it("receives what the control surface injects, each by how it was sent", async () => {
    const client = new DemoPushMessagingClient(
      `${demo.service.origin}${demoPushStreamPath}`,
      fetchEventSource,
    );
    try {
      // Subscribe before pushing: the subject behind the observable replays nothing to late
      // subscribers.
      const foreground = next(client.onMessage);
      await demo.control.push({
        title: "Trade proposed",
        body: "An offer",
        data: { SPORT: 0, LEAGUE_ID: 1101, FROM_USER_ID: 2 },
      });
      // The client keeps only string data entries, so the numbers must already be text when the
      // stream delivers them.
      expect(await foreground).toEqual({
        notification: { title: "Trade proposed", body: "An offer" },
        data: { SPORT: "0", LEAGUE_ID: "1101", FROM_USER_ID: "2" },
      });

      // With neither title nor body, the message has no notification map.
      const opened = next(client.onMessageOpenedApp);
      await demo.control.push({ data: { TEAM_ID: "120105", TYPE: "9" }, how: "background" });
      expect(await opened).toEqual({ data: { TEAM_ID: "120105", TYPE: "9" } });
    } finally {
      client.close();
    }
  });
});

describe("pushMessagingClientFor", () => {
  it.each([
    ["http://127.0.0.1:4417/api", "the demo's", DemoPushMessagingClient],
    ["http://localhost:4417/api", "the demo's", DemoPushMessagingClient],
    ["https://fantasy.example/api", "the web's", WebPushMessagingClient],
  ])("gives %s %s client", (apiUri, _, kind) => {
    const urls: string[] = [];
    const client = pushMessagingClientFor(apiUri, (url) => {
      urls.push(url);
      return { addEventListener: () => {}, close: () => {} };
    });
    expect(client).toBeInstanceOf(kind);
    // The stream path is absolute, so it replaces "/api" and keeps the host and port; the web
    // client must never call the factory.
    expect(urls).toEqual(
      kind === DemoPushMessagingClient ? [new URL("/control/push/stream", apiUri).href] : [],
    );
  });
});
