// Build step: brotli and gzip siblings (name.br, name.gz) of every text file of the build, which
// the server hands to browsers that accept them. Runs last, so the service worker and the page
// are compressed too.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export const compressedExtensions = [
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".yaml",
  ".txt",
];
/** Below this a compressed copy saves less than its own headers cost. */
const minBytes = 1024;

async function files(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await files(full)));
    else found.push(full);
  }
  return found;
}

export async function compressDir(dir: string): Promise<number> {
  const wanted = (await files(dir)).filter((file) =>
    compressedExtensions.includes(path.extname(file).toLowerCase()),
  );
  let written = 0;
  await Promise.all(
    wanted.map(async (file) => {
      if ((await stat(file)).size < minBytes) return;
      const body = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gzipped)]);
      written += 1;
    }),
  );
  return written;
}

export function compressBuild(): Plugin {
  let outDir = "";
  return {
    name: "quillbarrow:compress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await compressDir(outDir);
      },
    },
  };
}
