import { readFile, stat } from "node:fs/promises";
import path from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".yaml": "text/yaml; charset=utf-8",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export interface StaticFile {
  body: Buffer;
  contentType: string;
  immutable: boolean;
  /** The Content-Encoding of `body`, when a compressed sibling was served. */
  encoding?: Encoding;
  /** Whether the reply depends on Accept-Encoding (a compressed sibling exists). */
  varies: boolean;
}

type Encoding = "br" | "gzip";

/** The build's own output: content-hashed names straight under assets/. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** Encodings the client accepts (q above 0), best first: brotli before gzip at equal weight. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/**
 * Resolves a request path inside `root`, never outside it. Paths without a file extension fall
 * back to index.html so that the client's own routes load the app.
 */
export async function readStaticFile(
  root: string,
  urlPath: string,
  acceptEncoding?: string,
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = path.resolve(root);
  const wanted = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (wanted !== base && !wanted.startsWith(base + path.sep)) return undefined;
  const file = await existingFile(wanted);
  if (file) return load(file, base, acceptEncoding);
  if (path.extname(wanted) === "") {
    const index = await existingFile(path.join(base, "index.html"));
    if (index) return load(index, base, acceptEncoding);
  }
  return undefined;
}

async function existingFile(candidate: string): Promise<string | undefined> {
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) return existingFile(path.join(candidate, "index.html"));
  } catch {
    // missing: fall through
  }
  return undefined;
}

async function isFile(candidate: string): Promise<boolean> {
  try {
    return (await stat(candidate)).isFile();
  } catch {
    return false;
  }
}

const siblingSuffix: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

async function load(file: string, base: string, acceptEncoding?: string): Promise<StaticFile> {
  const relative = path.relative(base, file).split(path.sep).join("/");
  const plain = {
    contentType: contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    immutable: hashedAsset.test(relative),
  };
  // The build writes both siblings of a file or neither.
  const varies = await isFile(file + siblingSuffix.gzip);
  if (varies) {
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const sibling = file + siblingSuffix[encoding];
      if (await isFile(sibling)) {
        return { ...plain, body: await readFile(sibling), encoding, varies };
      }
    }
  }
  return { ...plain, body: await readFile(file), varies };
}
