import { useMemo } from "react";
import { safeMarkdownTree } from "@/ui/markdown/markdown_tree";
import { renderMarkdownTree } from "@/ui/markdown/render_markdown";

export interface SafeMarkdownProps {
  markdown: string;
  /** Opens a link of the text. */
  onOpenLink: (url: string) => void;
}

/**
 * Markdown written by the commissioner or other members, parsed as it renders. Raw HTML in it
 * is shown as its text, never as markup; links open through `onOpenLink` only for web and mail
 * addresses, and pictures load only from the page's and the service's origins (any other shows
 * as a link to it).
 */
export default function SafeMarkdown({ markdown, onOpenLink }: SafeMarkdownProps) {
  const tree = useMemo(() => safeMarkdownTree(markdown), [markdown]);
  return renderMarkdownTree(tree, onOpenLink);
}
