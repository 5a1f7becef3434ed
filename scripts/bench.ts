// Performance figures of the client, side by side in one run (figures, not pass/fail):
//  - decoding the largest demo reply with the schema's decoder versus JSON.parse of its JSON form,
//  - first render of the league page after a cold start under 4x CPU slowdown (LCP, TBT),
//  - frame times while scrolling the longest list of the league page,
//  - the time from a tap on a league tab to its next paint,
//  - Lighthouse (mobile: simulated slow 4G, 4x CPU) on the sign-in page of a first visit and on
//    the league page of a signed-in member's return visit,
//  - league chat: from a chat frame's arrival to its row painted, under 4x CPU slowdown,
//  - the socket screens (scripts/bench_sockets.ts): a live-draft pick's arrival to its board
//    cell painted, scrolling a chat of 1,000 messages, and opening the live draft room.
// Run: npm run bench (BENCH_STATIC_DIR=<a build> skips building; BENCH_RUNS=<n> cold starts;
// BENCH_LIGHTHOUSE_RUNS=<n> runs of each Lighthouse page, 0 to skip them;
// BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's full report and trace there (with
// BENCH_LIGHTHOUSE_PROFILE=1 the traces hold the script's call stacks too, at some cost to the
// figures); BENCH_ONLY=chat measures
// the chat alone, BENCH_ONLY=sockets the chat and the socket screens, BENCH_ONLY=taps the taps
// alone, BENCH_ONLY=lighthouse the two Lighthouse audits alone, and BENCH_TAPS=<part of a name>
// only the taps whose name holds it),
//  - every tap of a member's day (scripts/bench_taps.ts): event duration and tap to content.
// Only loopback traffic: the demo service runs in this process and serves the build.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import {
  create,
  type DescMessage,
  fromJsonString,
  type MessageShape,
  toJsonString,
} from "@bufbuild/protobuf";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, devices, type Page } from "playwright-core";
import { build } from "vite";
import { decode, encode } from "@/protobuf/messages";
import { BackendService, LoginRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { DemoControlClient } from "../demo/control_client";
import { startDemoService } from "../demo/service";
import { readDemoSettings } from "../demo/settings";
import { benchChatBloc } from "./bench_chat_bloc";
import {
  benchChatScrolling,
  benchDraftPicks,
  benchDraftRoomOpening,
  frameTimeRows,
  leagueScript,
  median,
  ms,
  quantile,
  type SocketBenchOptions,
} from "./bench_sockets";
import { benchTaps } from "./bench_taps";
import { chromiumArgs, chromiumEnv, chromiumSandbox, ensureChromium } from "./chromium.mjs";

const runs = Number(process.env.BENCH_RUNS ?? "3");
const chatOnly = process.env.BENCH_ONLY === "chat";
const socketsOnly = process.env.BENCH_ONLY === "sockets";
const tapsOnly = process.env.BENCH_ONLY === "taps";
const lighthouseOnly = process.env.BENCH_ONLY === "lighthouse";
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? "5");
const lighthouseReports = process.env.BENCH_LIGHTHOUSE_REPORTS;
const lighthouseProfile =
  lighthouseReports !== undefined && process.env.BENCH_LIGHTHOUSE_PROFILE === "1";
/** The league whose page is rendered: the demo user's head-to-head league. */
const league = { sport: 0, sportName: "NFL", id: 1101 };
const cpuSlowdown = 4;
const phone = { ...devices["Pixel 7"], viewport: { width: 412, height: 823 } };

interface Row {
  measure: string;
  value: string;
  note?: string;
}
const rows: Row[] = [];

async function findChromium(): Promise<string> {
  const found = await ensureChromium();
  if (!found) throw new Error("Chromium was not found: run npm install, or set CHROMIUM_PATH");
  return found;
}

/** Times `fn` after a warm-up, for at least `budgetMs` and `minRuns` calls; one figure per call. */
function time(fn: () => unknown, budgetMs = 600, minRuns = 20): number[] {
  for (let i = 0; i < 10; i += 1) fn();
  const samples: number[] = [];
  const start = performance.now();
  while (samples.length < minRuns || performance.now() - start < budgetMs) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
    if (samples.length >= 5_000) break;
  }
  return samples;
}

async function staticDir(): Promise<{ dir: string; cleanup: () => void }> {
  const given = process.env.BENCH_STATIC_DIR;
  if (given) {
    if (!existsSync(path.join(given, "index.html"))) throw new Error(`no build in ${given}`);
    return { dir: given, cleanup: () => {} };
  }
  const dir = mkdtempSync(path.join(tmpdir(), "quillbarrow-bench-"));
  await build({ logLevel: "warn", build: { outDir: dir, emptyOutDir: true } });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The largest reply of the league reads (every league), decoded both ways. */
async function benchDecoding(token: string) {
  const candidates = [
    BackendService.method.fetchPlayerListing,
    BackendService.method.fetchLeagueTransactions,
    BackendService.method.fetchLeagueStandings,
    BackendService.method.fetchLeagueScoreboard,
    BackendService.method.fetchNews,
  ];
  let largest:
    | { name: string; output: DescMessage; bytes: Uint8Array; leagueId: number }
    | undefined;
  for (const method of candidates) {
    for (const l of service.state.world.leagues.values()) {
      const request = create(method.input as DescMessage, { sport: l.sport, leagueId: l.id });
      const bytes = await call(method.name, method.input as DescMessage, request, token).catch(
        () => undefined,
      );
      if (bytes !== undefined && bytes.length > (largest?.bytes.length ?? 0)) {
        largest = { name: method.name, output: method.output, bytes, leagueId: l.id };
      }
    }
  }
  if (largest === undefined) throw new Error("no league read answered");
  const { output, bytes } = largest;
  const message = decode(output, bytes);
  const json = toJsonString(output, message);
  const binary = time(() => decode(output, bytes));
  const parse = time(() => JSON.parse(json));
  const parseAndRead = time(() => fromJsonString(output, json));
  const what = `${largest.name}, league ${largest.leagueId}`;
  rows.push(
    { measure: "largest reply", value: `${(bytes.length / 1000).toFixed(1)} kB`, note: what },
    { measure: "  its JSON form", value: `${(json.length / 1000).toFixed(1)} kB` },
    {
      measure: "  decode (schema decoder)",
      value: ms(median(binary)),
      note: `median of ${binary.length}; p95 ${ms(quantile(binary, 0.95))}`,
    },
    {
      measure: "  JSON.parse of the JSON",
      value: ms(median(parse)),
      note: `median of ${parse.length}; p95 ${ms(quantile(parse, 0.95))}`,
    },
    {
      measure: "  JSON to message (fromJsonString)",
      value: ms(median(parseAndRead)),
      note: "for comparison: parse plus building the message",
    },
  );
}

/** Stores the session and the last league, so a start opens the league page by itself. */
function startupScript(token: string): string {
  // Browser code as text: this file's compiler would add helpers the page does not have.
  return `
    ${leagueScript(token, league)}
    window.__bench = { lcp: 0, fcp: 0, longTasks: [], rendered: 0 };
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries())
        if (e.name === "first-contentful-paint") window.__bench.fcp = e.startTime;
    }).observe({ type: "paint", buffered: true });
    new MutationObserver(function (_, observer) {
      if (document.querySelector('[data-testid="team-row"]') === null) return;
      observer.disconnect();
      requestAnimationFrame(function () {
        window.__bench.rendered = performance.now();
        console.debug(${JSON.stringify(renderedMessage)});
      });
    }).observe(document, { childList: true, subtree: true });
  `;
}

/**
 * Logged once the league page has painted its first row: waiting for it runs nothing in the page,
 * while polling the page would run the driver's own script there, inside the measured time.
 */
const renderedMessage = "bench: first row painted";

/** Waits for the page's first painted row, announced by `startupScript`. */
function painted(page: Page): Promise<unknown> {
  return page.waitForEvent("console", {
    predicate: (message) => message.text() === renderedMessage,
    timeout: 60_000,
  });
}

/** Whether the league page has painted its first row (a function: the page forbids eval). */
const rendered = () => (window as unknown as { __bench: StartFigures }).__bench.rendered > 0;

interface StartFigures {
  lcp: number;
  fcp: number;
  rendered: number;
  longTasks: [number, number][];
}

/** Cold starts (a fresh profile each: empty cache) of the league page under CPU slowdown. */
async function benchFirstRender(browser: Browser, token: string) {
  const starts: StartFigures[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext(phone);
    try {
      await context.addInitScript({ content: startupScript(token) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      const shown = painted(page);
      await page.goto(service.origin, { waitUntil: "load", timeout: 60_000 });
      await shown;
      // Long tasks that follow the first render still block input; count them for a while.
      await page.waitForTimeout(2_000);
      starts.push((await page.evaluate("window.__bench")) as StartFigures);
    } finally {
      await context.close();
    }
  }
  const tbt = (s: StartFigures) =>
    s.longTasks
      .filter(([start]) => start >= s.fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  const note = `median of ${runs} cold starts, ${cpuSlowdown}x CPU slowdown, phone viewport`;
  rows.push(
    {
      measure: `league page ${league.id}: first render`,
      value: ms(median(starts.map((s) => s.rendered))),
      note: `${note}; first standings row painted`,
    },
    { measure: "  first contentful paint", value: ms(median(starts.map((s) => s.fcp))) },
    { measure: "  largest contentful paint", value: ms(median(starts.map((s) => s.lcp))) },
    {
      measure: "  total blocking time",
      value: ms(median(starts.map(tbt))),
      note: "long tasks beyond 50 ms, from first paint to 2 s after the render",
    },
  );
}

/** Scrolls the tallest list of the league's tabs to its end, a step per frame, timing frames. */
async function benchScrolling(browser: Browser, token: string) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: startupScript(token) });
    const page = await context.newPage();
    await page.goto(service.origin, { waitUntil: "load" });
    await page.waitForFunction(rendered, undefined, { timeout: 60_000 });
    // The tab whose list scrolls furthest.
    const tallest = `(function () {
      let best = 0;
      for (const el of document.querySelectorAll("main *, main")) {
        if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
        if (el.getBoundingClientRect().height === 0) continue;
        best = Math.max(best, el.scrollHeight - el.clientHeight);
      }
      return best;
    })()`;
    const tabs = page.getByRole("tab");
    let bestTab = 0;
    let bestReach = -1;
    for (let i = 0; i < (await tabs.count()); i += 1) {
      await tabs.nth(i).click();
      await page.waitForTimeout(1_500);
      const reach = (await page.evaluate(tallest)) as number;
      if (reach > bestReach) {
        bestReach = reach;
        bestTab = i;
      }
    }
    // The tab's name without its counter badge.
    const tabName = (await tabs.nth(bestTab).innerText()).split("\n")[0]!.trim();
    await tabs.nth(bestTab).click();
    await page.waitForTimeout(1_500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const deltas = (await page.evaluate(`new Promise(function (resolve) {
      let list = null, best = -1;
      for (const el of document.querySelectorAll("main *, main")) {
        if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
        if (el.getBoundingClientRect().height === 0) continue;
        const reach = el.scrollHeight - el.clientHeight;
        if (reach > best) { best = reach; list = el; }
      }
      if (list === null) return resolve([]);
      const deltas = [];
      let last = performance.now(), down = true, frames = 0;
      function step(now) {
        deltas.push(now - last);
        last = now;
        frames += 1;
        list.scrollTop += down ? 40 : -40;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) down = false;
        if ((!down && list.scrollTop <= 0) || frames >= 600) return resolve(deltas.slice(1));
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    })`)) as number[];
    rows.push(
      {
        measure: `scrolling: ${tabName} tab`,
        value: `${(bestReach / 1000).toFixed(1)}k px`,
        note: `40 px a frame down and back up, ${cpuSlowdown}x CPU slowdown`,
      },
      ...frameTimeRows(deltas),
    );
  } finally {
    await context.close();
  }
}

/** Taps each league tab in turn under CPU slowdown; the time from the tap to its next paint. */
async function benchTabTaps(browser: Browser, token: string) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: startupScript(token) });
    const page = await context.newPage();
    await page.goto(service.origin, { waitUntil: "load" });
    await page.waitForFunction(rendered, undefined, { timeout: 60_000 });
    const tabs = page.getByRole("tab");
    const count = await tabs.count();
    // Every tab once first, so each tap measures a switch, not a first load.
    for (let i = 0; i < count; i += 1) {
      await tabs.nth(i).click();
      await page.waitForTimeout(1_500);
    }
    await tabs.nth(0).click();
    await page.waitForTimeout(1_000);
    // Event timing: an interaction's duration runs from the input to the paint after it.
    await page.evaluate(`(function () {
      window.__taps = new Map();
      new PerformanceObserver(function (list) {
        for (const e of list.getEntries()) {
          if (!e.interactionId) continue;
          window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) || 0, e.duration));
        }
      }).observe({ type: "event", durationThreshold: 16, buffered: false });
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    let taps = 0;
    for (let round = 0; round < 2; round += 1) {
      for (let i = 1; i <= count; i += 1) {
        await tabs.nth(i % count).click();
        taps += 1;
        await page.waitForTimeout(1_500);
      }
    }
    const measured = (await page.evaluate("[...window.__taps.values()]")) as number[];
    // Interactions faster than the observer's 16 ms threshold are not reported.
    const durations = [...measured, ...Array(Math.max(0, taps - measured.length)).fill(16)];
    rows.push({
      measure: "tab tap to next paint",
      value: ms(median(durations)),
      note: `median of ${taps} taps on ${count} tabs, ${cpuSlowdown}x CPU slowdown; max ${ms(
        Math.max(...durations),
      )} (event timing, 16 ms floor)`,
    });
  } finally {
    await context.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
}

/**
 * Lighthouse's mobile audit (simulated slow 4G and 4x CPU) of the sign-in page on first visits
 * (storage and cache cleared each run) and of the league page on a signed-in member's return
 * visits (the session, the last league, the cache and the service worker of an earlier visit).
 */
async function benchLighthouse(executablePath: string, token: string) {
  if (lighthouseRuns <= 0) return;
  const { default: lighthouse } = await import("lighthouse");
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), "quillbarrow-lighthouse-"));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    env: chromiumEnv(executablePath),
    chromiumSandbox,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  let reportNumber = 0;
  const audit = async (url: string, returnVisit: boolean): Promise<LighthouseFigures> => {
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: returnVisit,
      ...(lighthouseProfile
        ? { additionalTraceCategories: "disabled-by-default-v8.cpu_profiler" }
        : {}),
    });
    if (result === undefined) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    if (lighthouseReports) {
      mkdirSync(lighthouseReports, { recursive: true });
      reportNumber += 1;
      const name = `${returnVisit ? "league-return" : "sign-in"}-${reportNumber}.json`;
      writeFileSync(path.join(lighthouseReports, name), JSON.stringify(lhr));
      writeFileSync(
        path.join(lighthouseReports, name.replace(/\.json$/, ".trace.json")),
        JSON.stringify(result.artifacts.Trace),
      );
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcp: audit("largest-contentful-paint"),
      fcp: audit("first-contentful-paint"),
      tbt: audit("total-blocking-time"),
      cls: audit("cumulative-layout-shift"),
    };
  };
  const report = (what: string, figures: LighthouseFigures[]) => {
    const pick = (key: keyof LighthouseFigures) => median(figures.map((f) => f[key]));
    const scores = figures.map((f) => f.score).join(", ");
    rows.push(
      {
        measure: `Lighthouse: ${what}`,
        value: String(pick("score")),
        note: `median score of ${figures.length} runs (${scores}); mobile, simulated slow 4G, 4x CPU`,
      },
      { measure: "  largest contentful paint", value: ms(pick("lcp")) },
      { measure: "  first contentful paint", value: ms(pick("fcp")) },
      { measure: "  total blocking time", value: ms(pick("tbt")) },
      { measure: "  cumulative layout shift", value: pick("cls").toFixed(3) },
    );
  };
  try {
    const signIn: LighthouseFigures[] = [];
    for (let i = 0; i < lighthouseRuns; i += 1) signIn.push(await audit(service.origin, false));
    report("sign-in page, first visit", signIn);

    // A member's earlier visit: signed in, the league opened, the app shell installed.
    const page = await browser.newPage();
    await page.addInitScript({ content: startupScript(token) });
    await page.goto(service.origin, { waitUntil: "load" });
    await page.waitForFunction(rendered, undefined, { timeout: 60_000 });
    await page.evaluate("navigator.serviceWorker.ready.then(function () { return true; })");
    await page.close();
    const returns: LighthouseFigures[] = [];
    for (let i = 0; i < lighthouseRuns; i += 1) returns.push(await audit(service.origin, true));
    report(`league page ${league.id}, return visit`, returns);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The chat fixture page, built as the app is built (the chat has no screen of its own yet). */
async function chatPageDir(): Promise<{ dir: string; cleanup: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), "quillbarrow-bench-chat-"));
  // The app's own config would add its service worker, which a fixture page has no use for.
  await build({
    logLevel: "warn",
    root: path.resolve("e2e/fixtures/chat"),
    configFile: false,
    plugins: [react()],
    resolve: { alias: { "@": path.resolve("src") } },
    define: { __APP_NAME__: '"quillbarrow"', __APP_VERSION__: '"0.0.0"' },
    build: { outDir: dir, emptyOutDir: true },
  });
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Notes when each socket frame arrives and when each "bench-N" row is first painted. */
const chatScript = `
  window.__chat = { arrivals: [], painted: {} };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", function () { window.__chat.arrivals.push(performance.now()); });
    }
  };
  new MutationObserver(function (records) {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const match = /bench-([0-9]+)/.exec(node.textContent || "");
        if (!match || window.__chat.painted[match[1]]) continue;
        const arrival = window.__chat.arrivals[window.__chat.arrivals.length - 1];
        window.__chat.painted[match[1]] = { arrival: arrival, painted: 0 };
        requestAnimationFrame(function () {
          setTimeout(function () { window.__chat.painted[match[1]].painted = performance.now(); }, 0);
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Messages posted by another member, one at a time, each timed from arrival to paint. */
async function benchChatLatency(browser: Browser, password: string, user: string) {
  const { dir, cleanup } = await chatPageDir();
  const chat = await startDemoService({
    ...readDemoSettings({}),
    host: "127.0.0.1",
    port: 0,
    staticDir: dir,
    tokenRefreshEvery: 0,
  });
  const control = new DemoControlClient(chat.origin);
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript({ content: chatScript });
    const page = await context.newPage();
    const query = new URLSearchParams({ login: user, password });
    await page.goto(`${chat.origin}/?${query}`, { waitUntil: "load" });
    await page.getByTestId("chat-line").first().waitFor({ timeout: 60_000 });
    // The harness's own page script is compiled by its first wait: not in the first message's time.
    await page.waitForFunction(() => true);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const samples: number[] = [];
    const count = 40;
    for (let i = 0; i < count; i += 1) {
      await control.postChat("/ws/chat/league-1101", 2, `bench-${i} a line of chat`);
      const key = String(i);
      await page.waitForFunction(
        (k) => {
          const entry = (
            window as unknown as { __chat: { painted: Record<string, { painted: number }> } }
          ).__chat.painted[k];
          return entry !== undefined && entry.painted > 0;
        },
        key,
        { timeout: 30_000 },
      );
      const entry = (await page.evaluate(`window.__chat.painted[${JSON.stringify(key)}]`)) as {
        arrival: number;
        painted: number;
      };
      samples.push(entry.painted - entry.arrival);
    }
    rows.push({
      measure: "league chat: frame to row painted",
      value: ms(median(samples)),
      note: `median of ${samples.length} messages; p95 ${ms(quantile(samples, 0.95))} (target <= 50 ms); ${cpuSlowdown}x CPU slowdown`,
    });
  } finally {
    await context.close();
    await chat.close();
    cleanup();
  }
}

function printTable() {
  const width = Math.max(...rows.map((r) => r.measure.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  console.log(`\n${"measure".padEnd(width)}  ${"value".padStart(valueWidth)}  note`);
  console.log(`${"-".repeat(width)}  ${"-".repeat(valueWidth)}  ----`);
  for (const r of rows) {
    console.log(`${r.measure.padEnd(width)}  ${r.value.padStart(valueWidth)}  ${r.note ?? ""}`);
  }
}

let service: Awaited<ReturnType<typeof startDemoService>>;

async function call<I extends DescMessage>(
  name: string,
  input: I,
  request: MessageShape<I>,
  token?: string,
): Promise<Uint8Array> {
  const headers: Record<string, string> = {
    accept: "application/protobuf",
    "content-type": "application/protobuf",
  };
  if (token) headers.authorization = token;
  const reply = await fetch(`${service.origin}/api/${name}`, {
    method: "POST",
    headers,
    body: encode(input, request) as Uint8Array<ArrayBuffer>,
  });
  const body = new Uint8Array(await reply.arrayBuffer());
  if (reply.status !== 200) throw new Error(`${name}: status ${reply.status}`);
  return body;
}

async function main() {
  const { dir, cleanup } = chatOnly ? { dir: "", cleanup: () => {} } : await staticDir();
  const settings = {
    ...readDemoSettings({}),
    host: "127.0.0.1",
    port: 0,
    staticDir: dir,
    // The token stays the one the browser is given.
    tokenRefreshEvery: 0,
  };
  service = await startDemoService(settings);
  let browser: Browser | undefined;

  try {
    // Sign in once; the browser runs reuse the session.
    const login = BackendService.method.login;
    const signedIn = decode(
      login.output,
      await call(
        login.name,
        login.input,
        create(LoginRequestSchema, { loginId: settings.demoUser, password: settings.demoPassword }),
      ),
    );
    const token = signedIn.user?.token;
    if (!token) throw new Error("the demo user could not sign in");

    const executablePath = await findChromium();
    if (!lighthouseOnly) {
      if (!chatOnly && !socketsOnly && !tapsOnly) await benchDecoding(token);
      if (!tapsOnly) await benchChatBloc(rows);
      browser = await chromium.launch({
        executablePath,
        env: chromiumEnv(executablePath),
        chromiumSandbox,
        args: [...chromiumArgs],
      });
      if (tapsOnly) {
        await benchTaps({ browser, origin: service.origin, token, cpuSlowdown, rows });
      } else {
        if (!chatOnly && !socketsOnly) {
          await benchFirstRender(browser, token);
          await benchScrolling(browser, token);
          await benchTabTaps(browser, token);
          await benchTaps({ browser, origin: service.origin, token, cpuSlowdown, rows });
        }
        await benchChatLatency(browser, settings.demoPassword, settings.demoUser);
        if (!chatOnly) await benchSocketScreens(browser, token);
      }
      await browser.close();
      browser = undefined;
    }
    if (lighthouseOnly || (!chatOnly && !socketsOnly && !tapsOnly)) {
      await benchLighthouse(executablePath, token);
    }
  } finally {
    await browser?.close();
    await service.close();
    cleanup();
  }

  const [one, five] = loadavg();
  rows.push({
    measure: "machine load while benchmarking",
    value: one!.toFixed(1),
    note: `load average of the last minute; ${five!.toFixed(1)} over 5 minutes`,
  });
  printTable();
}

/** The draft room's opening and picks, then the long chat (it adds to the league's chat). */
async function benchSocketScreens(browser: Browser, token: string) {
  const options: SocketBenchOptions = { browser, origin: service.origin, token, cpuSlowdown, rows };
  await benchDraftRoomOpening(options);
  await benchDraftPicks(options);
  await benchChatScrolling(options);
}

await main();
