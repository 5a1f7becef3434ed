import type { Root } from "hast";
import { startTransition, useEffect, useState } from "react";
import { parseSafeMarkdown } from "@/ui/markdown/markdown_parser";
import { renderMarkdownTree } from "@/ui/markdown/render_markdown";

export interface ParsedMarkdownProps {
  markdown: string;
  /** Opens a link of the text. */
  onOpenLink: (url: string) => void;
  /** The height held until the text is parsed. */
  placeholderHeight: number;
}

/**
 * `SafeMarkdown` for a text beside a screen that should not wait for it: parsed away from the
 * page, shown when ready (in a render that yields), this height held until then. A text that
 * cannot be parsed keeps the room empty.
 */
export default function ParsedMarkdown({
  markdown,
  onOpenLink,
  placeholderHeight,
}: ParsedMarkdownProps) {
  const [parsed, setParsed] = useState<{ markdown: string; tree: Root }>();
  useEffect(() => {
    let current = true;
    parseSafeMarkdown(markdown).then(
      (tree) => {
        if (current) startTransition(() => setParsed({ markdown, tree }));
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [markdown]);
  if (parsed?.markdown !== markdown) return <div style={{ height: placeholderHeight }} />;
  return renderMarkdownTree(parsed.tree, onOpenLink);
}
