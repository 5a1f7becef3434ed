/*
 * Runs the Markdown parser inside a web worker. Each request is answered with one reply carrying
 * the same id, which the page uses to find the promise waiting for it.
 */
import { safeMarkdownTree } from "@/ui/markdown/markdown_tree";

/** A text to parse, and the reply that answers it. */
export interface MarkdownRequest {
  id: number;
  markdown: string;
}

export type MarkdownReply =
  { id: number; tree: ReturnType<typeof safeMarkdownTree> } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MarkdownRequest>) => void) | null;
  postMessage(reply: MarkdownReply): void;
};

scope.onmessage = ({ data }) => {
  try {
    scope.postMessage({ id: data.id, tree: safeMarkdownTree(data.markdown) });
  } catch (error) {
    // Sent as a string; the page wraps it in a new Error and rejects with that.
    scope.postMessage({ id: data.id, error: String(error) });
  }
};
