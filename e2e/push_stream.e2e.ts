/*
 * Holds a queued push against a page of another origin, then lets the app take it. A bare HTTP
 * server on this machine serves that page for the whole file. The test queues one push, tries the
 * stream's URL from there in three ways, then reads the service's queue count before and after
 * opening the app.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "./fixtures";

// A page of another origin on this machine (same site: only the port differs).
let elsewhere: http.Server;
let elsewhereOrigin: string;

test.beforeAll(async () => {
  elsewhere = http.createServer((_req, res) =>
    res
      .writeHead(200, { "content-type": "text/html" })
      .end("<!doctype html><title>Elsewhere</title>"),
  );
  // Port 0 lets the system pick a free port, so the origin can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

test("a page of another site cannot drain the push queue; the app's own stream takes it", async ({
  page,
  demo,
}) => {
  await demo.control.reset({ dropSessions: true });
  await demo.control.push({ title: "Trade proposed", data: { SPORT: 0, LEAGUE_ID: 1101 } });
  const stream = demo.control.pushStreamUrl;
  await page.goto(elsewhereOrigin);
  const tried = await page.evaluate(async (url) => {
    const image = new Image();
    const loaded = new Promise((resolve) => {
      image.onload = image.onerror = resolve;
    });
    image.src = url;
    await loaded;
    await fetch(url, { mode: "no-cors", headers: { accept: "text/event-stream" } }).catch(() => {});
    const source = new EventSource(url);
    // Either outcome ends the wait; the queue count below is what decides.
    await new Promise((resolve) => {
      source.onerror = resolve;
      source.onopen = resolve;
    });
    source.close();
    return true;
  }, stream);
  expect(tried).toBe(true);
  expect((await demo.control.state()).pushQueued).toBe(1);

  await page.goto(demo.origin);
  await expect.poll(async () => (await demo.control.state()).pushQueued).toBe(0);
});
