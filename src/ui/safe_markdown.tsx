import { type ReactNode, startTransition, useEffect, useState } from "react";
import Markdown, { type Components, type UrlTransform } from "react-markdown";

/** The schemes a link may open; any other link shows as its text. */
const linkSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);
/** Pictures written by others load only over https. */
const pictureSchemes: ReadonlySet<string> = new Set(["https:"]);

function hasScheme(url: string, schemes: ReadonlySet<string>): boolean {
  try {
    return schemes.has(new URL(url).protocol);
  } catch {
    // Relative or malformed: nothing to open or load.
    return false;
  }
}

/** Addresses the text may use; every other one is dropped before rendering. */
export const safeMarkdownUrlTransform: UrlTransform = (url, key) => {
  if (key === "href") return hasScheme(url, linkSchemes) ? url : undefined;
  if (key === "src") return hasScheme(url, pictureSchemes) ? url : undefined;
  return undefined;
};

export interface SafeMarkdownProps {
  markdown: string;
  /** Opens a link of the text. */
  onOpenLink: (url: string) => void;
  /**
   * Parses the text only after the first paint, holding this height until then, so a long text
   * does not delay the screen around it.
   */
  deferredHeight?: number;
}

/** False until the frame after the first paint; then true, rendered as a transition. */
function usePainted(waits: boolean): boolean {
  const [painted, setPainted] = useState(!waits);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

/**
 * Markdown written by the commissioner or other members. Raw HTML in it is shown as its text,
 * never as markup; links open through `onOpenLink` only for web and mail addresses, and pictures
 * load only over https.
 */
export default function SafeMarkdown({ markdown, onOpenLink, deferredHeight }: SafeMarkdownProps) {
  const painted = usePainted(deferredHeight !== undefined);
  const components: Components = {
    a({ href, children }): ReactNode {
      if (href === undefined) return <span>{children}</span>;
      return (
        <a
          href={href}
          target="_blank"
          rel="noopener noreferrer"
          referrerPolicy="no-referrer"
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
      return (
        <img src={src} alt={alt ?? ""} referrerPolicy="no-referrer" style={{ maxWidth: "100%" }} />
      );
    },
  };
  if (!painted) return <div style={{ height: deferredHeight }} />;
  return (
    <Markdown urlTransform={safeMarkdownUrlTransform} components={components}>
      {markdown}
    </Markdown>
  );
}
