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
}

/**
 * Resolves a request path inside `root`, never outside it. Paths without a file extension fall
 * back to index.html so that the client's own routes load the app.
 */
export async function readStaticFile(
  root: string,
  urlPath: string,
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
  if (file) return load(file, base);
  if (path.extname(wanted) === "") {
    const index = await existingFile(path.join(base, "index.html"));
    if (index) return load(index, base);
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

async function load(file: string, base: string): Promise<StaticFile> {
  const relative = path.relative(base, file).split(path.sep).join("/");
  return {
    body: await readFile(file),
    contentType: contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    immutable: relative.startsWith("assets/") && /-[A-Za-z0-9_-]{8,}\./.test(relative),
  };
}
