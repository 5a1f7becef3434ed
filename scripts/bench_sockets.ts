// The socket screens under CPU slowdown, against the demo service the benchmark runs:
//  - a live-draft pick's arrival to its board cell painted,
//  - frame times while scrolling a league chat of 1,000 messages (older pages load on the way),
//  - a tap on "DRAFT NOW" to the live draft room's first board paint.
// Each section pushes its rows into the benchmark's table. BENCH_CHAT_TRACE=<folder> keeps a
// performance trace of each chat scroll there.
import { type Browser, type BrowserContext, devices, type Page } from "playwright-core";
import { DemoControlClient } from "../demo/control_client";

export interface BenchRow {
  measure: string;
  value: string;
  note?: string;
}

/** Frame-time rows of a scroll: median, p95 and max, and the share of slow frames. */
export function frameTimeRows(deltas: number[]): BenchRow[] {
  // A frame counts as slow past 16.7 ms plus 1 ms of the display clock's jitter.
  const slow = deltas.filter((d) => d > 1000 / 60 + 1).length;
  return [
    {
      measure: "  frame time",
      value: ms(median(deltas)),
      note: `median of ${deltas.length} frames; p95 ${ms(quantile(deltas, 0.95))}, max ${ms(
        Math.max(...deltas),
      )}`,
    },
    {
      measure: "  frames over 16.7 ms",
      value: `${deltas.length === 0 ? 0 : ((100 * slow) / deltas.length).toFixed(1)} %`,
    },
  ];
}

export interface SocketBenchOptions {
  browser: Browser;
  origin: string;
  token: string;
  cpuSlowdown: number;
  rows: BenchRow[];
}

const phone = { ...devices["Pixel 7"], viewport: { width: 412, height: 823 } };
/** The demo's running live draft, where the demo user owns a team, and its chat league. */
const draftLeague = { sport: 1, sportName: "MLB", id: 1203 };
const chatLeague = { sport: 0, sportName: "NFL", id: 1101 };
const chatChannel = `/ws/chat/league-${chatLeague.id}`;
const historySize = 1_000;
const longHistorySize = 10_000;
const picks = 30;
const roomOpenings = 5;
/** How long after its first paint an opening room is watched for long tasks. */
const roomSettleMs = 2_000;

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}
export const median = (values: readonly number[]) => quantile(values, 0.5);
export const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;

/** Stores the session and the league, so a start opens that league's page by itself. */
export function leagueScript(
  token: string,
  league: { sport: number; sportName: string; id: number },
): string {
  const put = (key: string, value: string) =>
    `localStorage.setItem(${JSON.stringify(`quillbarrow:${key}`)}, ${JSON.stringify(
      JSON.stringify({ kind: "string", value }),
    )});`;
  return `
    ${put("session-token", token)}
    ${put("last-viewed-sport", String(league.sport))}
    ${put(`last-viewed-league-${league.sportName}`, String(league.id))}
  `;
}

/**
 * Browser code as text (this file's compiler would add helpers the page lacks): notes the
 * arrival of each live-draft frame once armed, the first cell filled after it, and the first
 * board paint after a tap on "DRAFT NOW". A time is taken in a task queued from the frame's
 * animation callback, which runs once that frame is painted.
 */
const draftProbe = `
  window.__draft = { armed: false, arrivals: [], baseline: 0, pick: null, tapped: 0, board: 0, tasks: [] };
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) window.__draft.tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask" });
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      if (String(args[0]).indexOf("/ws/draft/") < 0) return;
      this.addEventListener("message", function () {
        if (window.__draft.armed) window.__draft.arrivals.push(performance.now());
      });
    }
  };
  function afterPaint(done) {
    requestAnimationFrame(function () { setTimeout(function () { done(performance.now()); }, 0); });
  }
  window.__draftFilled = function () {
    let n = 0;
    for (const cell of document.querySelectorAll('[data-testid="draft-cell"]')) {
      const label = cell.getAttribute("aria-label") || "";
      if (/^[0-9]+[.][0-9]+ /.test(label) && !/ on the clock$/.test(label)) n += 1;
    }
    return n;
  };
  document.addEventListener("click", function (event) {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button && /DRAFT NOW/.test(button.textContent || "")) window.__draft.tapped = event.timeStamp;
  }, true);
  new MutationObserver(function () {
    const d = window.__draft;
    if (d.tapped > 0 && d.board === 0 && document.querySelector('[data-testid="draft-cell"]')) {
      d.board = -1;
      afterPaint(function (t) { d.board = t; });
    }
    if (!d.armed || d.arrivals.length === 0 || window.__draftFilled() <= d.baseline) return;
    d.armed = false;
    const arrival = d.arrivals[0];
    afterPaint(function (t) { d.pick = { arrival: arrival, painted: t }; });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["aria-label"] });
`;

interface DraftProbe {
  pick: { arrival: number; painted: number } | null;
  tapped: number;
  board: number;
  /** Long tasks of the page: start and duration. */
  tasks: [number, number][];
}

const probe = (page: Page) => page.evaluate("window.__draft") as Promise<DraftProbe>;
// Functions rather than text: the page's policy forbids eval.
const boardPainted = () => (window as unknown as { __draft: DraftProbe }).__draft.board > 0;
const pickPainted = () => (window as unknown as { __draft: DraftProbe }).__draft.pick !== null;

async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The league page of the live-draft league, with its "DRAFT NOW" entry shown. */
async function openDraftLeague(page: Page, origin: string) {
  await page.goto(origin, { waitUntil: "load" });
  await page.getByRole("button", { name: "DRAFT NOW" }).waitFor({ timeout: 60_000 });
}

async function enterRoom(page: Page) {
  await page.getByRole("button", { name: "DRAFT NOW" }).click();
  await page.getByTestId("draft-cell").first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(boardPainted, undefined, { timeout: 60_000 });
}

/** Taps "DRAFT NOW" on a freshly loaded league page, up to the board's first paint. */
export async function benchDraftRoomOpening(o: SocketBenchOptions) {
  const context = await o.browser.newContext(phone);
  try {
    await context.addInitScript({ content: leagueScript(o.token, draftLeague) + draftProbe });
    const page = await context.newPage();
    const samples: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < roomOpenings; i += 1) {
      await throttle(context, page, 1);
      await openDraftLeague(page, o.origin);
      await throttle(context, page, o.cpuSlowdown);
      await enterRoom(page);
      // The rest of the board and the panel below it come after the first paint.
      await page.waitForTimeout(roomSettleMs);
      const figures = await probe(page);
      samples.push(figures.board - figures.tapped);
      const opening = figures.tasks.filter(([start]) => start >= figures.tapped);
      longest.push(Math.max(0, ...opening.map(([, duration]) => duration)));
    }
    o.rows.push(
      {
        measure: "live draft room: tap to first board paint",
        value: ms(median(samples)),
        note: `target <= 600 ms; median of ${samples.length} openings (${samples.map((s) => s.toFixed(0)).join(", ")} ms), page reloaded before each, ${o.cpuSlowdown}x CPU slowdown`,
      },
      {
        measure: "  longest task of the opening",
        value: ms(median(longest)),
        note: `median of the openings' longest main-thread task from the tap to ${roomSettleMs / 1000} s after the first paint (${longest.map((s) => s.toFixed(0)).join(", ")} ms): the board's first frame and what follows it, in pieces`,
      },
    );
  } finally {
    await context.close();
  }
}

/** Picks made by the room (the pick on the clock runs out), each timed from arrival to paint. */
export async function benchDraftPicks(o: SocketBenchOptions) {
  const control = new DemoControlClient(o.origin);
  // A long pick clock: only the picks asked for are made while measuring.
  await control.moveDraft(draftLeague.id, { secondsPerSelection: 3_600 });
  const context = await o.browser.newContext(phone);
  try {
    await context.addInitScript({ content: leagueScript(o.token, draftLeague) + draftProbe });
    const page = await context.newPage();
    await openDraftLeague(page, o.origin);
    await enterRoom(page);
    await throttle(context, page, o.cpuSlowdown);
    const samples: number[] = [];
    for (let i = 0; i < picks; i += 1) {
      const room = await control.draft(draftLeague.id);
      if (room.onTheClock === undefined) break;
      await page.evaluate(`(function () {
        const d = window.__draft;
        d.arrivals = []; d.pick = null; d.baseline = window.__draftFilled(); d.armed = true;
      })()`);
      await control.moveDraft(draftLeague.id, { expire: true });
      await page.waitForFunction(pickPainted, undefined, { timeout: 30_000 });
      const { pick } = await probe(page);
      samples.push(pick!.painted - pick!.arrival);
    }
    o.rows.push({
      measure: "live draft: pick frame to board cell painted",
      value: ms(median(samples)),
      note: `target p95 <= 50 ms: p95 ${ms(quantile(samples, 0.95))}; median of ${samples.length} picks; ${o.cpuSlowdown}x CPU slowdown`,
    });
  } finally {
    await context.close();
  }
}

/** A folder to keep a performance trace of each chat scroll in, when given. */
const chatTraceFolder = process.env.BENCH_CHAT_TRACE;
const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
];

/**
 * Scrolls the league chat panel through a history of 1,000 messages to its oldest and back,
 * 40 px a frame, and through one of 10,000, 400 px a frame; older pages arrive from the socket
 * on the way up.
 */
export async function benchChatScrolling(o: SocketBenchOptions) {
  await benchChatScroll(o, historySize, 40, 6_000);
  await benchChatScroll(o, longHistorySize, 400, 20_000);
}

async function benchChatScroll(
  o: SocketBenchOptions,
  size: number,
  stepPx: number,
  maxFrames: number,
) {
  const control = new DemoControlClient(o.origin);
  const league = (await control.info()).leagues.find((l) => l.id === chatLeague.id)!;
  const author = Number(Object.keys(league.members)[0]);
  // The history is the channel's whole history, so its first line is the chat's oldest.
  await control.seedChat(chatChannel, [author], size, { spacingMs: 1_000 });
  const context = await o.browser.newContext(phone);
  try {
    await context.addInitScript({ content: leagueScript(o.token, chatLeague) });
    const page = await context.newPage();
    await page.goto(o.origin, { waitUntil: "load" });
    const toggle = page.getByRole("button", { name: /Chat\/Activity|Activity/ });
    await toggle.click({ timeout: 60_000 });
    const log = page.getByRole("log", { name: "Messages" });
    await log.getByText(`history-${size - 1} `).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    await throttle(context, page, o.cpuSlowdown);
    const trace =
      chatTraceFolder === undefined ? undefined : `${chatTraceFolder}/chat-scroll-${size}.json`;
    if (trace !== undefined)
      await o.browser.startTracing(page, { path: trace, categories: traceCategories });
    const result = (await page.evaluate(`new Promise(function (resolve) {
      const list = document.querySelector('[role="log"][aria-label="Messages"]');
      const deltas = [];
      let last = performance.now(), up = true, frames = 0, most = 0;
      const lines = function () { return list.querySelectorAll('[data-testid="chat-line"]'); };
      const oldest = function () {
        for (const line of lines())
          if ((line.textContent || "").indexOf("history-0 ") >= 0) return true;
        return false;
      };
      const done = function (reached) {
        resolve({ deltas: deltas.slice(1), lines: most, reached: reached });
      };
      // The newest end is the bottom; older pages arrive at the top.
      function step(now) {
        deltas.push(now - last);
        last = now;
        frames += 1;
        most = Math.max(most, lines().length);
        const reach = list.scrollHeight - list.clientHeight;
        if (up) {
          list.scrollTop -= ${stepPx};
          if (list.scrollTop <= 0 && oldest()) up = false;
        } else {
          list.scrollTop += ${stepPx};
          if (list.scrollTop >= reach - 1) return done(true);
        }
        if (frames >= ${maxFrames}) return done(!up);
        requestAnimationFrame(step);
      }
      requestAnimationFrame(step);
    })`)) as { deltas: number[]; lines: number; reached: boolean };
    if (trace !== undefined) await o.browser.stopTracing();
    const { deltas } = result;
    o.rows.push(
      {
        measure: `chat: scrolling ${size} messages`,
        value: `${result.lines} rows`,
        note: `most rows in the page at once (target: a history of 10,000 keeps <= 100 mounted); league chat panel, ${stepPx} px a frame up to the oldest and back${
          result.reached ? "" : " (stopped before the oldest)"
        }, ${o.cpuSlowdown}x CPU slowdown`,
      },
      ...frameTimeRows(deltas),
    );
    // The frame target is the usual scroll's; the long history's fling is there for its rows.
    if (stepPx <= 40)
      o.rows.push({
        measure: "  chat scroll target",
        value: `${ms(quantile(deltas, 0.95))}`,
        note: `p95 (target <= 25 ms, no frame over 100 ms: worst ${ms(Math.max(...deltas))})`,
      });
  } finally {
    await context.close();
  }
}
