// Every tap a member makes, as a phone would feel it: 412 x 915, touch, 4x CPU slowdown.
// For each interaction, runs times: the event duration of the tap (Event Timing: input delay +
// processing + presentation, the longest event of its interaction) and the time from the tap to
// the content it brings painted. Set-up and the steps back between runs are not slowed down.
// BENCH_TAPS=<part of a name> measures only the interactions whose name holds it;
// BENCH_TAPS_TRACE=<folder> keeps a performance trace of each one's first run there.
import { loadavg } from "node:os";
import { type Browser, devices, type Locator, type Page } from "playwright-core";
import { type BenchRow, leagueScript, median, ms } from "./bench_sockets";

/**
 * The caller owns browser and rows: benchTaps opens and closes contexts in the browser but leaves
 * it running, and it returns nothing, because its figures are appended to rows.
 */
export interface TapBenchOptions {
  browser: Browser;
  origin: string;
  token: string;
  /**
   * A CPU throttling rate, where 1 means full speed. measureOne applies it just before the tap and
   * puts the rate back to 1 afterwards.
   */
  cpuSlowdown: number;
  rows: BenchRow[];
}

/**
 * loadLeague compares leagues by identity, so an interaction must refer to one of the constants
 * below. A copy of guild would be taken for the draft league and waited for in the wrong way.
 */
interface League {
  sport: number;
  sportName: string;
  id: number;
}
const guild: League = { sport: 0, sportName: "NFL", id: 1101 };
const liveDraft: League = { sport: 1, sportName: "MLB", id: 1203 };

/**
 * Timed runs per interaction. The warm-up tap in measure comes on top of these, and its figures
 * are thrown away.
 */
const runs = 5;
/**
 * Limits in milliseconds, each inclusive. median and max judge the event duration, content judges
 * the median time to painted content. A figure above its limit is marked OVER in its row and stops
 * nothing.
 */
const target = { median: 100, max: 200, content: 1_000 };
/**
 * The spread comes first so that the fields after it replace the preset's own viewport and touch
 * settings.
 */
const phone = {
  ...devices["Pixel 7"],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};
/**
 * This wait starts at the top of measureOne, so it also covers finding the element to tap and
 * starting a trace, not just the time after the tap.
 */
const contentTimeout = 20_000;
/**
 * The signal from page to script: the probe logs this text once the content time is taken, and
 * measureOne waits for a console message that equals it exactly.
 */
const contentMessage = "bench: tap content painted";

/**
 * Browser code as text (this file's compiler would add helpers the page lacks). `arm` takes a
 * check made at arming time (so it may note how the page looks before the tap); from the next
 * pointerdown or keydown, the check runs in each animation frame, and once it holds, the time is
 * taken in a task queued from that frame, which runs once the frame is painted.
 */
const probe = `
  window.__tap = (function () {
    const t = { armedAt: 0, start: 0, content: 0, check: null, durations: new Map() };
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) {
        if (!e.interactionId || t.armedAt === 0 || e.startTime < t.armedAt) continue;
        t.durations.set(e.interactionId, Math.max(t.durations.get(e.interactionId) || 0, e.duration));
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false });
    for (const type of ["pointerdown", "keydown"]) {
      document.addEventListener(type, function (e) {
        if (t.armedAt > 0 && t.start === 0) t.start = e.timeStamp;
      }, true);
    }
    function poll() {
      if (t.armedAt === 0) return;
      if (t.start > 0 && t.check()) {
        setTimeout(function () {
          t.content = performance.now();
          console.debug(${JSON.stringify(contentMessage)});
        }, 0);
        return;
      }
      requestAnimationFrame(poll);
    }
    /** Whether an element matching the selector, and holding the text if given, shows. */
    t.shows = function (selector, text) {
      for (const el of document.querySelectorAll(selector)) {
        if (text !== undefined && !(el.textContent || "").includes(text)) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth) return true;
      }
      return false;
    };
    t.arm = function (check) {
      t.armedAt = performance.now();
      t.start = 0;
      t.content = 0;
      t.check = check;
      t.durations.clear();
      requestAnimationFrame(poll);
    };
    t.result = function () {
      const result = { start: t.start, content: t.content, durations: Array.from(t.durations.values()) };
      t.armedAt = 0;
      return result;
    };
    return t;
  })();
`;

/**
 * The order of use is open, then tap or key, then the wait for content, then undo before the next
 * run. An entry needs a tap or a key: without a key, measureOne taps the locator and expects it to
 * exist.
 */
interface Interaction {
  /**
   * Also the text BENCH_TAPS is matched against and the base of file names, where each run of
   * other characters than letters and digits becomes one hyphen: "league tab: News" gives
   * "league-tab-News". Names differing just in punctuation would share a file.
   */
  name: string;
  /** The league the page opens on; the head-to-head league by default. */
  league?: League;
  /** From the league page, freshly loaded, to the moment before the tap. */
  open?: (page: Page) => Promise<void>;
  /** What is tapped. */
  tap?: (page: Page) => Locator;
  /** A key pressed instead of a tap, in the focused field. */
  key?: string;
  /**
   * Browser code: an expression whose value, taken at arming, is the check that the content the
   * tap brings shows (`__tap.shows(selector, text)` helps).
   */
  content: string;
  /** Back to the moment before the tap; without it, each run starts from a fresh load. */
  undo?: (page: Page) => Promise<void>;
  /** Whether a first tap, not timed, comes before the runs (code and data loaded once). */
  warm?: boolean;
}

/**
 * Builds the source of a check, with JSON.stringify quoting the selector and text for the page:
 * shows("li", " per ") gives (function () { return __tap.shows("li", " per "); }). Such a check
 * notes nothing at arming, so what it looks for must not be showing before the tap, or the run
 * would end at the first frame after the press.
 */
const shows = (selector: string, text?: string) =>
  `(function () { return __tap.shows(${JSON.stringify(selector)}${
    text === undefined ? "" : `, ${JSON.stringify(text)}`
  }); })`;

/**
 * A string must equal the whole accessible name; a pattern is for labels that carry more than the
 * fixed part, such as those beginning with "Trades".
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", { name, exact: typeof name === "string" });
/**
 * No exact match is asked for, so a string also finds a tab whose label holds more text. The
 * tablist keeps out tabs from elsewhere on the page, such as those of the draft room.
 */
const leagueTab = (page: Page, name: string | RegExp) =>
  page.getByRole("tablist", { name: "League" }).getByRole("tab", { name });
const drawer = (page: Page) => page.getByRole("presentation").filter({ hasText: "My Leagues" });
const searchRows = (page: Page) =>
  page.getByRole("search", { name: "Player search" }).getByTestId("player-row");

/**
 * Waits for a league's button inside the drawer, not just for the drawer, so that its list is
 * filled when the next step looks for something in it.
 */
async function openDrawer(page: Page) {
  await button(page, "Open navigation menu").click();
  await drawer(page)
    .getByRole("button", { name: /^Gridiron Guild/ })
    .waitFor();
}
async function openSearch(page: Page) {
  await button(page, "Search players").click();
  await searchRows(page).first().waitFor();
}
/**
 * Steps back in the page's history, then waits for something that belongs to the screen being
 * left. The hidden state also holds once the element is gone from the document, so until must not
 * match anything on the screen returned to.
 */
async function back(page: Page, until: Locator) {
  await page.goBack();
  await until.waitFor({ state: "hidden" });
}
/**
 * A fixed pause that lets late rendering and loading finish, so that this work is not counted in
 * the next tap. Inside it, ms is the parameter, not the imported formatter of that name.
 */
async function settle(page: Page, ms = 800) {
  await page.waitForTimeout(ms);
}
async function openDraftRoom(page: Page) {
  await button(page, "DRAFT NOW").click();
  await page.getByRole("grid", { name: "Draft board" }).waitFor();
  await settle(page, 1_500);
}
async function openLeagueSettings(page: Page) {
  await button(page, "League settings").click();
  await page.getByRole("heading", { name: /League Settings/ }).waitFor();
}
async function openRosterTab(page: Page) {
  await leagueTab(page, /^Roster/).click();
  await page.getByTestId("roster-slot").first().waitFor();
}
async function openBoard(page: Page) {
  await button(page, /^Message board/).click();
  await page.getByTestId("board-row").first().waitFor();
}
/**
 * Hidden tiles are skipped, since the first one in the document need not be the one on screen. The
 * locator is looked up afresh at each use, so tap and undo meet the same tile as long as the order
 * stays the same.
 */
const trades = (page: Page) => page.locator('[data-testid="trade-list-tile"]:visible').first();

/** Another league of the demo user's in the head-to-head league's sport. */
const otherLeague = "Sunday Totals";

/**
 * Run in this order, each entry in a browser context of its own, so cookies, storage and the
 * chosen theme of one do not reach the next.
 */
const interactions: Interaction[] = [
  {
    name: "player search: first keystroke",
    // The click puts the focus in the field, which the key press needs: the key goes to whatever
    // element has the focus.
    open: async (page) => {
      await openSearch(page);
      await page.getByRole("textbox", { name: "Search Player" }).click();
      await settle(page);
    },
    key: "m",
    // The listing has changed: its first row is another, or the rows are fewer.
    content: `(function () {
      const rows = () => document.querySelectorAll('[role="search"] [data-testid="player-row"]');
      const first = (rows()[0] || {}).textContent, count = rows().length;
      return function () {
        const now = rows();
        return now.length !== count || (now[0] || {}).textContent !== first;
      };
    })()`,
    // Emptying the field brings the full listing back. The longer pause matters because the next
    // arming notes the first row and the row count; a listing still changing then could pass for
    // the effect of the key.
    undo: async (page) => {
      await page.getByRole("textbox", { name: "Search Player" }).fill("");
      await settle(page, 1_500);
    },
  },
  {
    name: "live draft room: Rosters tab",
    league: liveDraft,
    open: openDraftRoom,
    tap: (page) => page.getByRole("tab", { name: "Rosters" }),
    content: shows('[role="tabpanel"] [aria-pressed="true"]'),
    // Relies on the tab tap having added a history entry. Without one, going back would leave the
    // draft room and the next run would not find the tab.
    undo: async (page) => {
      await page.goBack();
      await settle(page);
    },
  },
  {
    name: "live draft room: Chat tab",
    league: liveDraft,
    open: openDraftRoom,
    tap: (page) => page.getByRole("tab", { name: "Chat" }),
    content: shows('[role="tabpanel"] [role="log"]'),
    undo: async (page) => {
      await page.goBack();
      await settle(page);
    },
  },
  {
    name: "Dark Theme switch",
    open: async (page) => {
      await openDrawer(page);
      await drawer(page).getByRole("button", { name: "Settings", exact: true }).click();
      await page.getByRole("switch", { name: "Dark Theme" }).waitFor();
      await settle(page);
    },
    tap: (page) => page.getByRole("switch", { name: "Dark Theme" }),
    // The page behind the settings has taken the other theme's colour.
    content: `(function () {
      const colour = () => getComputedStyle(document.body).backgroundColor;
      const before = colour();
      return function () { return colour() !== before; };
    })()`,
    // The switch is not put back: each run flips the theme the other way, and the check accepts
    // any colour other than the one noted at arming. The longer pause lets the colour reach its
    // final value before it is noted again.
    undo: (page) => settle(page, 1_500),
  },
  {
    name: "open the leagues drawer",
    tap: (page) => button(page, "Open navigation menu"),
    content: shows(
      '[role="presentation"] [role="button"], [role="presentation"] button',
      "Gridiron Guild",
    ),
    // Closed with Escape, then awaited until hidden, so that the menu button can be tapped again
    // and the drawer's text no longer satisfies the check.
    undo: async (page) => {
      await page.keyboard.press("Escape");
      await drawer(page).waitFor({ state: "hidden" });
      await settle(page);
    },
  },
  {
    name: "switch league",
    open: async (page) => {
      await openDrawer(page);
      await settle(page);
    },
    // A pattern, because the button's name may hold more than the league's. The check asks for
    // both the new heading and a team row, so a changed title over an empty page does not count as
    // content.
    tap: (page) => drawer(page).getByRole("button", { name: new RegExp(otherLeague) }),
    content: `(function () {
      return function () {
        return __tap.shows('header h1, [role="banner"] h1', ${JSON.stringify(otherLeague)}) &&
          __tap.shows('[data-testid="team-row"]');
      };
    })()`,
    // Each run from a fresh load: the start-up script puts the first league back.
  },
  {
    name: "open the player search drawer",
    tap: (page) => button(page, "Search players"),
    content: shows('[role="search"] [data-testid="player-row"]'),
    undo: async (page) => {
      await back(page, page.getByRole("search", { name: "Player search" }));
      await settle(page);
    },
  },
  {
    name: "open settings from the drawer",
    open: async (page) => {
      await openDrawer(page);
      await settle(page);
    },
    tap: (page) => drawer(page).getByRole("button", { name: "Settings", exact: true }),
    content: shows("button, [role='button']", "Sign Out"),
    // Going back from the settings does not bring the drawer back, so it is opened again to reach
    // the starting point of the tap.
    undo: async (page) => {
      await back(page, button(page, "Sign Out"));
      await openDrawer(page);
      await settle(page);
    },
  },
  {
    name: "expand a trade",
    open: async (page) => {
      await openRosterTab(page);
      await button(page, /^Trades/).click();
      await trades(page).waitFor();
      await settle(page);
    },
    // Matches a collapsed button, which no longer fits this locator after the tap. That is why
    // undo looks for the expanded one in the same tile to fold it again.
    tap: (page) => trades(page).getByRole("button", { expanded: false }).first(),
    content: shows('[role="group"][aria-label="Trade actions"]'),
    undo: async (page) => {
      await trades(page).getByRole("button", { expanded: true }).first().click();
      await settle(page);
    },
  },
  {
    name: "open Transactions",
    open: async (page) => {
      await openRosterTab(page);
      await settle(page);
    },
    tap: (page) => button(page, /Transactions$/),
    content: shows('[data-testid="transaction-row"], main [role="listitem"]'),
    undo: async (page) => {
      await back(page, page.getByRole("heading", { name: /^Transactions / }));
      await settle(page);
    },
  },
  {
    name: "chat Send",
    // The time in the text makes each line unique, so the check cannot be met by a line from an
    // earlier run. The check reads the field at arming, while the text is still in it.
    open: async (page) => {
      const toggle = button(page, /Chat\/Activity|Activity/);
      await toggle.click();
      await page.getByRole("log", { name: "Messages" }).getByTestId("chat-line").first().waitFor();
      await page.getByRole("textbox", { name: "Message" }).fill(`bench line ${Date.now()}`);
      await settle(page);
    },
    tap: (page) => button(page, "Send"),
    content: `(function () {
      const text = document.querySelector('textarea[aria-label="Message"], input[aria-label="Message"], [role="textbox"][aria-label="Message"]');
      const line = text ? text.value : "";
      return function () { return __tap.shows('[role="log"] [data-testid="chat-line"]', line); };
    })()`,
    // Waits until the sent line has lost its "Sending" mark, so that the end of one send does not
    // fall into the next measurement, then fills in a new unique text.
    undo: async (page) => {
      await page.getByRole("log").getByLabel("Sending").waitFor({ state: "detached" });
      await page.getByRole("textbox", { name: "Message" }).fill(`bench line ${Date.now()}`);
      await settle(page);
    },
  },
  {
    name: "player profile",
    open: async (page) => {
      await openRosterTab(page);
      await settle(page);
    },
    // Passes over empty slots, which have no player to show, and taps the part of the first filled
    // slot that announces a dialog.
    tap: (page) =>
      page
        .getByTestId("roster-slot")
        .filter({ hasNotText: "Empty" })
        .first()
        .locator('[aria-haspopup="dialog"]')
        .first(),
    content: shows('[role="dialog"] table[aria-label="Game log"], [role="dialog"] [role="table"]'),
    undo: async (page) => {
      await back(page, page.getByRole("dialog"));
      await settle(page);
    },
  },
  {
    name: "Add",
    open: async (page) => {
      await openSearch(page);
      await settle(page);
    },
    tap: (page) => searchRows(page).getByRole("button", { name: "Add", exact: true }).first(),
    content: shows("h1, h2, h3, h4, h5, h6, [role='heading']", "Add "),
    // Leaves the question unanswered: no run confirms the addition, so the same row can be tapped
    // again.
    undo: async (page) => {
      await back(page, page.getByRole("heading", { name: /^Add .+\?$/ }));
      await settle(page);
    },
  },
  {
    name: "league settings",
    tap: (page) => button(page, "League settings"),
    content: shows("h1, h2, h3, h4, h5, h6, [role='heading']", "League Settings"),
    undo: async (page) => {
      await back(page, page.getByRole("heading", { name: /League Settings/ }));
      await settle(page);
    },
  },
  {
    name: "message board thread",
    open: async (page) => {
      await openBoard(page);
      await settle(page);
    },
    // The text has to single out one row, since Playwright refuses to act on a locator that
    // matches several.
    tap: (page) => page.getByTestId("board-row").filter({ hasText: "Game of the week" }),
    content: shows('[aria-label="Replies"]'),
    undo: async (page) => {
      await page.goBack();
      await page.getByTestId("board-row").first().waitFor();
      await settle(page);
    },
  },
  {
    name: "Roster tab (first)",
    // With no undo there is no warm-up, and each run loads the page again, so each one times the
    // tab's first opening on a fresh page. The context, and with it the browser's cache, stays the
    // same between runs.
    tap: (page) => leagueTab(page, /^Roster/),
    content: shows('[data-testid="roster-slot"]'),
    warm: false,
  },
  {
    name: "Trades",
    open: async (page) => {
      await openRosterTab(page);
      await settle(page);
    },
    tap: (page) => button(page, /^Trades/),
    content: shows('[data-testid="trade-list-tile"]'),
    // Waits for the heading in the banner to go, matched exactly, as the league page has its own
    // button beginning with "Trades".
    undo: async (page) => {
      await back(
        page,
        page.getByRole("banner").getByRole("heading", { name: "Trades", exact: true }),
      );
      await settle(page);
    },
  },
  {
    name: "the board",
    tap: (page) => button(page, /^Message board/),
    content: shows('[data-testid="board-row"]'),
    // Each run from a fresh load: the folded panel keeps its rows.
  },
  {
    name: "scoring editor",
    open: async (page) => {
      await openLeagueSettings(page);
      await settle(page);
    },
    tap: (page) => button(page, /^Scoring/),
    content: shows("li, [role='listitem']", " per "),
    undo: async (page) => {
      await back(page, page.getByText("Scoring Settings", { exact: true }));
      await settle(page);
    },
  },
  {
    name: "draft room via DRAFT NOW",
    league: liveDraft,
    open: (page) =>
      button(page, "DRAFT NOW")
        .waitFor()
        .then(() => settle(page)),
    tap: (page) => button(page, "DRAFT NOW"),
    content: shows('[data-testid="draft-cell"]'),
    undo: async (page) => {
      await back(page, page.getByRole("grid", { name: "Draft board" }));
      await settle(page, 1_500);
    },
  },
  ...(
    [
      ["Scores", '[data-testid="fantasy-game"]', "Standings"],
      ["News", "main [aria-expanded='true'], main p", "Standings"],
      ["Standings", '[data-testid="team-row"]', "News"],
    ] as const
  ).map(
    ([tab, selector, from]): Interaction => ({
      name: `league tab: ${tab}`,
      // Visits the tab once and then moves to another, so the timed tap is a return to a tab
      // already loaded. For "Scores" the path is Scores, Standings, then the timed tap on Scores.
      open: async (page) => {
        await leagueTab(page, tab).click();
        await settle(page, 1_500);
        await leagueTab(page, from).click();
        await settle(page);
      },
      // The check wants the tab marked as selected as well as its content showing, because the
      // selector alone could match something in the panel being left.
      tap: (page) => leagueTab(page, tab),
      content: `(function () {
        return function () {
          const tab = Array.from(document.querySelectorAll('[role="tab"]')).find(function (t) {
            return (t.getAttribute("aria-label") || t.textContent || "").indexOf(${JSON.stringify(tab)}) === 0;
          });
          return tab !== undefined && tab.getAttribute("aria-selected") === "true" &&
            __tap.shows(${JSON.stringify(selector)});
        };
      })()`,
      undo: async (page) => {
        await leagueTab(page, from).click();
        await settle(page);
      },
    }),
  ),
];

/**
 * Both in milliseconds. duration is the longest event of the tap and never below 16; content runs
 * from the press to the painted content.
 */
interface RunFigures {
  duration: number;
  content: number;
}

/** A folder to keep a performance trace of each interaction's first run in, when given. */
const traceFolder = process.env.BENCH_TAPS_TRACE;

/**
 * Times one tap or key press on a page already brought to the moment before it. The order is
 * fixed: listen for the message, find the target, slow the CPU, arm the probe, act, then read the
 * result. It leaves the page as the tap made it; going back is up to measure.
 */
async function measureOne(
  o: TapBenchOptions,
  page: Page,
  interaction: Interaction,
  tracePath?: string,
): Promise<RunFigures> {
  const cdp = await page.context().newCDPSession(page);
  // Listening starts before the tap, so that the message of a quick interaction cannot pass
  // unheard.
  const painted = page.waitForEvent("console", {
    predicate: (message) => message.text() === contentMessage,
    timeout: contentTimeout,
  });
  // Should the tap itself fail, the wait's own failure is not the one to report.
  painted.catch(() => {});
  const tapped = interaction.tap?.(page);
  // Playwright's own checks before the tap are not part of the tap.
  await tapped?.waitFor();
  // Slowed from here on, after the target has been found, so that the waiting above runs at full
  // speed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: o.cpuSlowdown });
  if (tracePath !== undefined) {
    await o.browser.startTracing(page, {
      path: tracePath,
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-v8.cpu_profiler",
        "v8.execute",
        "blink.user_timing",
      ],
    });
  }
  try {
    // The content expression is written into the call and so evaluated now, in the page, which
    // lets it note the state before the tap. Arming also clears the times of the previous run.
    await page.evaluate(`__tap.arm(${interaction.content})`);
    if (interaction.key !== undefined) await page.keyboard.press(interaction.key);
    else await tapped!.tap();
    // The probe stores the content time before it logs the message, so the result read below is
    // complete. If the content does not show in time, this wait throws and the run fails.
    await painted;
    // The interaction's entries are reported after its paint.
    await page.waitForTimeout(500);
    // Reading the result also disarms the probe, so the taps of undo are not recorded. start and
    // content are on the same page clock: 5000 and 5180 give 180 ms. Durations of 24 and 136 give
    // 136, and an empty list gives 16.
    const result = (await page.evaluate("__tap.result()")) as {
      start: number;
      content: number;
      durations: number[];
    };
    // An interaction faster than the observer's 16 ms threshold is not reported.
    return {
      duration: Math.max(16, ...result.durations),
      content: result.content - result.start,
    };
  } finally {
    if (tracePath !== undefined) await o.browser.stopTracing();
    // Back to full speed even after a failure, as undo and the pauses between runs are not meant
    // to be slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Brings the page to the moment before the tap from a new load. It serves the first run, and each
 * later run of an interaction without an undo.
 */
async function loadLeague(o: TapBenchOptions, page: Page, interaction: Interaction) {
  await page.goto(o.origin, { waitUntil: "load" });
  const league = interaction.league ?? guild;
  // The two leagues show they are ready in different ways: the head-to-head league by a team row,
  // the draft league by its DRAFT NOW button.
  if (league === guild) await page.getByTestId("team-row").first().waitFor({ timeout: 60_000 });
  else await button(page, "DRAFT NOW").waitFor({ timeout: 60_000 });
  await settle(page, 1_000);
  await interaction.open?.(page);
}

/** Where a failed interaction's page is kept, for a look at what it showed. */
const shotFolder = "/tmp/bench-taps";
/**
 * Shared by the whole module and replaced by each call of measure, which clears it at the end.
 * Measurements therefore have to run one after another, as benchTaps does.
 */
let shotOnFailure: ((name: string) => Promise<void>) | undefined;

/**
 * Runs one interaction in a fresh context and returns the figures of its timed runs in order. With
 * an undo the sequence is load, warm-up, undo, run, undo, run and so on, with no undo after the
 * last run.
 */
async function measure(o: TapBenchOptions, interaction: Interaction): Promise<RunFigures[]> {
  const context = await o.browser.newContext(phone);
  shotOnFailure = async (name) => {
    const page = context.pages()[0];
    await page?.screenshot({ path: `${shotFolder}/${name.replace(/[^a-z0-9]+/gi, "-")}.png` });
  };
  try {
    const league = interaction.league ?? guild;
    // An init script runs at each navigation before the page's own scripts, so every fresh load
    // starts with the chosen league and a new probe.
    await context.addInitScript({ content: leagueScript(o.token, league) + probe });
    const page = await context.newPage();
    const figures: RunFigures[] = [];
    await loadLeague(o, page, interaction);
    // A warm-up needs an undo, because otherwise the page would already be past the tap when the
    // first timed run starts.
    if (interaction.warm !== false && interaction.undo !== undefined) {
      // A copy of the options with the slowdown set to 1, so the warm-up runs at full speed and
      // the caller's object is left as it was.
      await measureOne({ ...o, cpuSlowdown: 1 }, page, interaction);
      await interaction.undo(page);
    }
    for (let i = 0; i < runs; i += 1) {
      if (i > 0) {
        if (interaction.undo !== undefined) await interaction.undo(page);
        else await loadLeague(o, page, interaction);
      }
      // The traced run is a timed one too, so any cost of tracing is part of the first run's
      // figures.
      const trace =
        traceFolder !== undefined && i === 0
          ? `${traceFolder}/${interaction.name.replace(/[^a-z0-9]+/gi, "-")}.json`
          : undefined;
      figures.push(await measureOne(o, page, interaction, trace));
    }
    return figures;
  } catch (error) {
    // Taken before the finally block closes the context. A failing screenshot is ignored, so that
    // the error reported is the one that stopped the interaction.
    await shotOnFailure(interaction.name).catch(() => {});
    throw error;
  } finally {
    shotOnFailure = undefined;
    await context.close();
  }
}

const within = (value: number, limit: number) => (value <= limit ? "ok" : "OVER");

/**
 * Measures the chosen interactions one by one and adds a row for each. A failure becomes a row
 * marked "failed" and the rest still run; a filter that matches nothing throws before any row is
 * added.
 */
export async function benchTaps(o: TapBenchOptions) {
  // Matched without regard to case. An empty value is held by every name and so selects them all.
  const only = process.env.BENCH_TAPS?.toLowerCase();
  const chosen = interactions.filter(
    (i) => only === undefined || i.name.toLowerCase().includes(only),
  );
  if (chosen.length === 0) throw new Error(`no tap's name holds "${process.env.BENCH_TAPS}"`);
  o.rows.push({
    measure: "taps",
    value: "",
    note: `${runs} runs each, ${o.cpuSlowdown}x CPU slowdown, ${phone.viewport.width} x ${phone.viewport.height} touch; event duration median (target <= ${target.median} ms), max (<= ${target.max} ms); tap to content painted (<= ${target.content} ms)`,
  });
  for (const interaction of chosen) {
    // The machine's one-minute load average before the interaction starts, printed in the row so
    // that figures from a busy machine can be recognised.
    const load = loadavg()[0]!.toFixed(1);
    try {
      const figures = await measure(o, interaction);
      const durations = figures.map((f) => f.duration);
      const contents = figures.map((f) => f.content);
      // A median of 96 ms with a slowest run of 210 ms reads "median ok" and "max OVER". For the
      // content time just the median is judged; its maximum is shown for information.
      const mid = median(durations);
      const max = Math.max(...durations);
      const content = median(contents);
      o.rows.push({
        measure: `  ${interaction.name}`,
        value: ms(mid),
        note: `median ${within(mid, target.median)}; max ${ms(max)} ${within(max, target.max)}; content ${ms(
          content,
        )} (max ${ms(Math.max(...contents))}) ${within(content, target.content)}; load ${load}`,
      });
    } catch (error) {
      // Keeps the first line of the message, as Playwright's errors go on with a long call log
      // that would not fit a table row.
      o.rows.push({
        measure: `  ${interaction.name}`,
        value: "failed",
        note: `${(error as Error).message.split("\n")[0]}; its page: ${shotFolder}; load ${load}`,
      });
    }
  }
}
