import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { DemoSession } from "./sessions";
import type { DemoState } from "./state";

const sports = "(?:nfl|mlb|nba|nhl)";
const handOffPath = new RegExp(`^/${sports}/claim-account$`);

/** The service's web pages the app opens, with the demo's stand-in titles. */
const pages: [RegExp, string][] = [
  [handOffPath, "Claim your account"],
  [/^\/help(?:\/[a-z0-9-]+)?$/, "Help"],
  [/^\/contact$/, "Contact us"],
  [/^\/settings\/admin$/, "Account settings"],
  [new RegExp(`^/${sports}/leagues/import$`), "Import a league"],
];

const cookieName = "quillbarrow_web";
const maxWebSessions = 1000;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

/** A path of this site to go to after the hand-off; anything else (another host, a scheme) is refused. */
function localPath(target: string | null): string | undefined {
  if (target === null || !target.startsWith("/") || target.startsWith("//")) return undefined;
  if (target.includes("\\")) return undefined;
  try {
    const url = new URL(target, "http://demo.invalid");
    return url.origin === "http://demo.invalid" ? url.pathname + url.search : undefined;
  } catch {
    return undefined;
  }
}

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

/**
 * The demo's stand-ins for the service's web pages (help, account claim and the others the app
 * opens), so they never open the app itself. The signed-in hand-off address carries the session
 * key: its answer takes the key (a cookie of its own names the web session) and sends the browser
 * on at once to the page asked for, so the key does not stay in the address bar or the history.
 */
export function webPagesRoute(state: DemoState) {
  const webSessions = new Map<string, DemoSession>();

  function signedInUser(req: IncomingMessage): string | undefined {
    const id = cookie(req, cookieName);
    const session = id === undefined ? undefined : webSessions.get(id);
    // Signing out in the app ends the web session too.
    if (session === undefined || session.tokens.size === 0) return undefined;
    return state.world.users.get(session.userId)?.displayName;
  }

  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const url = new URL(req.url ?? "/", "http://demo.invalid");
    const page = pages.find(([path]) => path.test(url.pathname));
    if (page === undefined) return false;

    if (handOffPath.test(url.pathname) && url.search !== "") {
      const headers: Record<string, string> = { "cache-control": "no-store" };
      const session = state.sessions.find(url.searchParams.get("sessionKey") ?? undefined);
      const userId = url.searchParams.get("userId");
      if (session !== undefined && (userId === null || userId === String(session.userId))) {
        const id = randomBytes(24).toString("base64url");
        // Bounded: the oldest web session goes first.
        if (webSessions.size >= maxWebSessions)
          webSessions.delete(webSessions.keys().next().value!);
        webSessions.set(id, session);
        headers["set-cookie"] = `${cookieName}=${id}; Path=/; HttpOnly; SameSite=Lax`;
      }
      headers.location = localPath(url.searchParams.get("redirectTo")) ?? url.pathname;
      res.writeHead(303, headers).end();
      return true;
    }

    const user = signedInUser(req);
    const body =
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(page[1])} · Quillbarrow</title></head><body>` +
      `<h1>${escapeHtml(page[1])}</h1>` +
      `<p>The demo service's stand-in for the web site's page ${escapeHtml(url.pathname)}.</p>` +
      `<p>${user === undefined ? "Not signed in" : `Signed in as ${escapeHtml(user)}`}</p>` +
      `</body></html>`;
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  };
}
