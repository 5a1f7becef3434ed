/*
 * Turns an already filtered hast tree into React elements, replacing the default links and
 * pictures. A click on a link goes to the caller's callback instead of the browser's own
 * navigation. A picture is drawn in place only when its origin is allowed, and otherwise becomes a
 * link to itself.
 */
import type { Root } from "hast";
import { type Components, toJsxRuntime } from "hast-util-to-jsx-runtime";
import type { ReactNode } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import { pictureLoads } from "@/ui/markdown/picture_origins";

function components(onOpenLink: (url: string) => void): Partial<Components> {
  const link = (href: string, children: ReactNode) => (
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
  return {
    a({ href, children }): ReactNode {
      // The address filter leaves href undefined for a scheme it drops, such as ftp:, so the words
      // stay as plain text.
      if (href === undefined) return <span>{children}</span>;
      return link(href, children);
    },
    img({ src, alt }): ReactNode {
      // A dropped address leaves only the description, or nothing when that is empty.
      if (typeof src !== "string") return alt ? <span>{alt}</span> : null;
      // A picture from elsewhere is not fetched by every reader: the member may open it.
      if (!pictureLoads(src)) return link(src, alt || src);
      return (
        <img src={src} alt={alt ?? ""} referrerPolicy="no-referrer" style={{ maxWidth: "100%" }} />
      );
    },
  };
}

/** The elements of a tree from `safeMarkdownTree`; its links open through `onOpenLink`. */
export function renderMarkdownTree(tree: Root, onOpenLink: (url: string) => void): ReactNode {
  return toJsxRuntime(tree, {
    Fragment,
    jsx,
    jsxs,
    components: components(onOpenLink),
    ignoreInvalidStyle: true,
    passKeys: true,
  });
}
