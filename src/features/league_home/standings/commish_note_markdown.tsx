import type { ReactNode } from "react";
import Markdown, { type Components, type UrlTransform } from "react-markdown";
import { pictureUrl } from "@/core/utils/picture_url";

/** The schemes a link of the note may open; any other link shows as its text. */
const linkSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);

function hasScheme(url: string, schemes: ReadonlySet<string>): boolean {
  try {
    return schemes.has(new URL(url).protocol);
  } catch {
    // Relative or malformed: nothing to open.
    return false;
  }
}

/** Addresses the note may use; every other one is dropped before rendering. */
export const noteUrlTransform: UrlTransform = (url, key) => {
  if (key === "href") return hasScheme(url, linkSchemes) ? url : undefined;
  if (key === "src") return pictureUrl(url);
  return undefined;
};

export interface CommishNoteMarkdownProps {
  markdown: string;
  /** Opens a link of the note. */
  onOpenLink: (url: string) => void;
}

/**
 * The commissioner's note as Markdown. Raw HTML in it is shown as its text, never as markup, and
 * links open through `onOpenLink` only for web and mail addresses.
 */
export default function CommishNoteMarkdown({ markdown, onOpenLink }: CommishNoteMarkdownProps) {
  const components: Components = {
    a({ href, children }): ReactNode {
      if (href === undefined) return <span>{children}</span>;
      return (
        <a
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(event) => {
            event.preventDefault();
            onOpenLink(href);
          }}
        >
          {children}
        </a>
      );
    },
    img({ src, alt }): ReactNode {
      if (typeof src !== "string") return alt ? <span>{alt}</span> : null;
      return <img src={src} alt={alt ?? ""} style={{ maxWidth: "100%" }} />;
    },
  };
  return (
    <Markdown urlTransform={noteUrlTransform} components={components}>
      {markdown}
    </Markdown>
  );
}
