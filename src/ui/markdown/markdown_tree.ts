import type { Element, Root } from "hast";
import { urlAttributes } from "html-url-attributes";
import remarkParse from "remark-parse";
import remarkRehype from "remark-rehype";
import { unified } from "unified";
import { visit } from "unist-util-visit";
import { isPageOriginPicture } from "@/ui/markdown/picture_origins";

/** The schemes a link may open; any other link shows as its text. */
const linkSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:"]);
/** Pictures written by others only over https, or from the page's own origin. */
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
export function safeMarkdownUrl(url: string, key: string): string | undefined {
  if (key === "href") return hasScheme(url, linkSchemes) ? url : undefined;
  if (key === "src") {
    return hasScheme(url, pictureSchemes) || isPageOriginPicture(url) ? url : undefined;
  }
  return undefined;
}

const processor = unified().use(remarkParse).use(remarkRehype, { allowDangerousHtml: true });

function keepSafeUrls(element: Element): void {
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(element.properties, key)) continue;
    if (tags !== null && !tags.includes(element.tagName)) continue;
    element.properties[key] = safeMarkdownUrl(String(element.properties[key] ?? ""), key);
  }
}

/**
 * The HTML tree of Markdown written by others, safe to render: raw HTML in it becomes its text,
 * never markup, and only the addresses `safeMarkdownUrl` keeps remain. A plain value, so it can
 * be built away from the page and posted to it.
 */
export function safeMarkdownTree(markdown: string): Root {
  const tree = processor.runSync(processor.parse(markdown));
  visit(tree, (node, index, parent) => {
    // Source positions are of no use to the page and would only travel along.
    delete node.position;
    if (node.type === "raw" && parent !== undefined && index !== undefined) {
      parent.children[index] = { type: "text", value: node.value };
      return index;
    }
    if (node.type === "element") keepSafeUrls(node);
    return undefined;
  });
  return tree;
}
