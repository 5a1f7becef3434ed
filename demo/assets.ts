/*
 * Draws the demo's pictures as SVG text on request, so no image files are needed. `assetRoute`
 * parses the path, looks the id up in the current world and passes names and colors to the drawing
 * functions, which all wrap their shapes with `svg`. Colors come from a hash of the id, so a
 * picture looks the same each time it is drawn.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { shortName } from "./data/players";
import { hashOf } from "./data/prng";
import type { World } from "./data/world";

/**
 * Entries are picked by hash modulo the length, so adding or removing one recolors many existing
 * badges.
 */
const palette = [
  "#3949ab",
  "#00897b",
  "#c0392b",
  "#8e44ad",
  "#d35400",
  "#2e7d32",
  "#455a64",
  "#ad1457",
];

/**
 * Names go into the markup as text, so characters with a meaning in XML become numeric references:
 * "A&B" turns into "A&#38;B".
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Each picture is a document the page lays out on its main thread; its text names the platform's
// UI face, whose lookup is quick, where a generic family can cost a slow search per picture.
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">${body}</svg>`;
}

/**
 * Takes the first letter of the first two words, so "Sunday Night League" gives "SN". Dropping
 * empty pieces keeps `w[0]` defined, and blank text gives an empty label.
 */
function initialsOf(text: string): string {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join("");
}

function headshot(world: World, id: number): string | undefined {
  // The path names no sport, so each sport is searched and the first player with the id is drawn.
  for (const data of world.sports.values()) {
    const p = data.byId.get(id);
    if (!p) continue;
    const [primary, secondary] = p.proTeam?.colors ?? ["#607d8b", "#eceff1"];
    // An aggregate entry shows its team's abbreviation, not initials. For others the first dot is
    // removed before the initials are taken, so "J. Smith" gives "JS".
    const label = p.aggregate
      ? (p.proTeam?.abbreviation ?? "")
      : initialsOf(shortName(p).replace(".", ""));
    return svg(
      `<rect width="100" height="100" fill="${primary}"/>` +
        `<circle cx="50" cy="40" r="20" fill="${secondary}" opacity="0.9"/>` +
        `<path d="M14 100c4-22 18-32 36-32s32 10 36 32z" fill="${secondary}" opacity="0.9"/>` +
        `<text x="50" y="47" font-family="system-ui, sans-serif" font-size="18" font-weight="700" text-anchor="middle" fill="${primary}">${escapeXml(label)}</text>`,
    );
  }
  return undefined;
}

function badge(label: string, seed: number, round: boolean): string {
  const color = palette[hashOf(seed) % palette.length]!;
  const shape = round
    ? `<circle cx="50" cy="50" r="50" fill="${color}"/>`
    : `<path d="M50 4l40 14v30c0 26-18 42-40 48C28 90 10 74 10 48V18z" fill="${color}"/>`;
  return svg(
    `${shape}<text x="50" y="62" font-family="system-ui, sans-serif" font-size="30" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(label)}</text>`,
  );
}

function chatImage(leagueId: number): string {
  // The extra "chat" goes into the hash, so the color is chosen separately from that of the
  // league's badge, which has the same id.
  const color = palette[hashOf(leagueId, "chat") % palette.length]!;
  return svg(
    `<rect width="100" height="100" fill="${color}"/><circle cx="30" cy="30" r="10" fill="#fff"/>` +
      `<path d="M0 100l35-40 20 22 15-14 30 32z" fill="#fff" opacity="0.8"/>`,
  );
}

/** Serves the demo's generated pictures: headshots, team and league logos, avatars, chat images. */
export function assetRoute(world: () => World) {
  // Returns false when the path is not a picture, so the caller can try other routes, and true
  // once a response has been sent. The world comes from a function called on each request, so a
  // replaced world is picked up.
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    // Splits "team-110101" into the prefix "team-" and the digits "110101". Parsing through `URL`
    // drops a query string, and the base only serves to resolve the relative path.
    const match = /^\/demo-assets\/(headshots|logos|avatars|chat)\/([a-z-]*?)(\d+)\.svg$/.exec(
      new URL(req.url ?? "/", "http://x").pathname,
    );
    if (!match) return false;
    const [, kind, prefix, digits] = match;
    const id = Number(digits);
    const w = world();
    let body: string | undefined;
    // The prefix must fit the kind. A path such as "headshots/team-1.svg" matches the pattern but
    // sets no body and ends as a 404.
    if (kind === "headshots" && prefix === "") body = headshot(w, id);
    if (kind === "avatars" && prefix === "") {
      const u = w.users.get(id);
      if (u) body = badge(u.initials, id, true);
    }
    if (kind === "logos" && prefix === "team-") {
      // A team's id is its league's id followed by two digits, so 110101 divided by 100 and
      // rounded down gives league 1101.
      const team = w.leagues.get(Math.floor(id / 100))?.teams.find((t) => t.id === id);
      if (team) body = badge(team.initials.slice(0, 2), id, false);
    }
    if (kind === "logos" && prefix === "league-") {
      const league = w.leagues.get(id);
      if (league) body = badge(initialsOf(league.def.name), id, true);
    }
    if (kind === "chat" && prefix === "" && w.leagues.has(id)) body = chatImage(id);
    if (body === undefined) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return true;
    }
    res.writeHead(200, {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=3600",
    });
    // A HEAD request gets the same status and headers as a GET, but no body.
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  };
}
