import type { Root } from "hast";
import type { MarkdownReply, MarkdownRequest } from "@/ui/markdown/markdown_worker";

interface Waiting {
  markdown: string;
  resolve: (tree: Root) => void;
  reject: (error: unknown) => void;
}

const waiting = new Map<number, Waiting>();
let nextId = 1;
/** `null` once the page has no worker to offer, or the worker failed. */
let worker: Worker | null | undefined;

function parseHere(markdown: string): Promise<Root> {
  return import("@/ui/markdown/markdown_tree").then((module) => module.safeMarkdownTree(markdown));
}

function giveUpWorker(): void {
  worker?.terminate();
  worker = null;
  const left = [...waiting.values()];
  waiting.clear();
  for (const { markdown, resolve, reject } of left) parseHere(markdown).then(resolve, reject);
}

function markdownWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === "undefined") {
    worker = null;
    return worker;
  }
  try {
    worker = new Worker(new URL("./markdown_worker.ts", import.meta.url), { type: "module" });
  } catch {
    worker = null;
    return worker;
  }
  worker.onmessage = ({ data }: MessageEvent<MarkdownReply>) => {
    const entry = waiting.get(data.id);
    if (entry === undefined) return;
    waiting.delete(data.id);
    if ("tree" in data) entry.resolve(data.tree);
    else entry.reject(new Error(data.error));
  };
  // A worker that cannot load (its file missing offline, say): the page parses instead.
  worker.onerror = (event) => {
    event.preventDefault();
    giveUpWorker();
  };
  return worker;
}

/**
 * `safeMarkdownTree` of `markdown`, built off the page's main thread where the browser can, so
 * the parser's first run (its code compiled, its tables built) never holds up the page.
 */
export function parseSafeMarkdown(markdown: string): Promise<Root> {
  const parser = markdownWorker();
  if (parser === null) return parseHere(markdown);
  const id = nextId++;
  return new Promise<Root>((resolve, reject) => {
    waiting.set(id, { markdown, resolve, reject });
    parser.postMessage({ id, markdown } satisfies MarkdownRequest);
  });
}
