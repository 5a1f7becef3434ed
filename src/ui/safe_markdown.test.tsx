/*
 * Checks how markdown from members becomes a page: which link and picture addresses are kept,
 * which pictures load, and what is finally rendered. The two address functions are tested as
 * tables of cases, then SafeMarkdown is rendered with one text that mixes good and bad content.
 * The last suite feeds that same text to ParsedMarkdown through a fake worker and requires the
 * identical HTML, so the two renderers cannot drift apart unnoticed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { safeMarkdownTree, safeMarkdownUrl } from "@/ui/markdown/markdown_tree";
import { installOwnPictureOrigins, pictureLoads } from "@/ui/markdown/picture_origins";
import SafeMarkdown from "@/ui/safe_markdown";

describe("safeMarkdownUrl", () => {
  // The attribute matters as much as the scheme: an http address is kept as a link target but
  // dropped as a picture source. A kept address comes back unchanged, a dropped one as undefined.
  it.each([
    ["href", "https://league.test/rules", true],
    ["href", "http://league.test/rules", true],
    ["href", "mailto:commish@league.test", true],
    ["href", "javascript:alert(1)", false],
    ["href", "JavaScript:alert(1)", false],
    ["href", "data:text/html;base64,PHNjcmlwdD4=", false],
    ["href", "tel:5550100", false],
    ["href", "/relative", false],
    ["src", "https://cdn.league.test/p.png", true],
    ["src", "http://tracker.invalid/p.png", false],
    ["src", "data:image/png;base64,AAAA", false],
    ["src", "/same-origin.png", false],
  ] as const)("%s %s is kept: %s", (key, url, kept) => {
    expect(safeMarkdownUrl(url, key)).toBe(kept ? url : undefined);
  });
});

const hostile =
  '**Welcome** <script>alert(1)</script> [go](https://league.test/) [bad](javascript:alert(1)) ![a](https://cdn.league.test/a.png) ![b](http://tracker.invalid/b.png) <img src="https://x.test/i.png" onerror="alert(1)">';

describe("pictureLoads", () => {
  const page = "http://127.0.0.1:4417";
  // An origin is scheme, host and port together, so a row differing in just one of them, such as
  // port 9999 instead of 4417, must not load.
  const origins = [page, "https://pictures.quillbarrow.test"];
  it.each([
    ["the page's own origin", `${page}/demo-assets/a.png`, true],
    ["the service's picture host", "https://pictures.quillbarrow.test/logo/1.png", true],
    ["another https host", "https://tracker.test/pixel.png", false],
    ["the page's host on another port", "http://127.0.0.1:9999/a.png", false],
    ["the service's host over http", "http://pictures.quillbarrow.test/logo/1.png", false],
    ["a look-alike subdomain", "https://pictures.quillbarrow.test.evil.test/a.png", false],
    ["a data address", "data:image/png;base64,AAAA", false],
    ["no address at all", "not a url", false],
  ])("%s: %s loads: %s", (_, src, loads) => {
    expect(pictureLoads(src, origins)).toBe(loads);
  });
});

describe("SafeMarkdown", () => {
  // The installed origins are shared module state; emptying them keeps one test's picture host
  // from leaking into the next.
  afterEach(() => installOwnPictureOrigins([]));

  it("shows a picture from a host other than the page's and the service's as a link to open", () => {
    installOwnPictureOrigins(["https://pictures.quillbarrow.test"]);
    const onOpenLink = vi.fn();
    const { container } = render(
      <SafeMarkdown
        markdown={`![own](https://pictures.quillbarrow.test/a.png) ![page](${location.origin}/p.png) ![pixel](https://tracker.test/p.png) ![](https://tracker.test/q.png)`}
        onOpenLink={onOpenLink}
      />,
    );
    // The page's own origin loads although only the service's host was installed.
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://pictures.quillbarrow.test/a.png",
      `${location.origin}/p.png`,
    ]);
    // The second refused picture has no alt text, so its address serves as the link text.
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual([
      "pixel",
      "https://tracker.test/q.png",
    ]);
    fireEvent.click(screen.getByRole("link", { name: "pixel" }));
    expect(onOpenLink).toHaveBeenCalledWith("https://tracker.test/p.png");
  });

  it("shows raw HTML as text, keeps only safe addresses and opens links through the opener", () => {
    // The service's pictures come from the picture host of the text below.
    installOwnPictureOrigins(["https://cdn.league.test"]);
    const onOpenLink = vi.fn();
    const { container } = render(<SafeMarkdown markdown={hostile} onOpenLink={onOpenLink} />);
    expect(container.querySelector("script")).toBeNull();
    expect(container.textContent).toContain("<script>alert(1)</script>");
    expect(container.textContent).toContain('onerror="alert(1)"');
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://cdn.league.test/a.png",
    ]);
    // The http picture gives neither an image nor a link, and the javascript link is reduced to a
    // span holding its text.
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["go"]);
    expect(screen.getByText("bad").tagName).toBe("SPAN");
    const link = screen.getByRole("link", { name: "go" });
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(link);
    expect(onOpenLink).toHaveBeenCalledWith("https://league.test/");
  });

  it("builds a tree that survives being posted from a worker", () => {
    const tree = safeMarkdownTree(hostile);
    // Posting a message clones it with the structured clone algorithm, which throws on functions,
    // so the tree has to be plain data.
    expect(structuredClone(tree)).toEqual(tree);
    expect(JSON.stringify(tree)).not.toContain('"position"');
  });
});

/** A stand-in for the page's worker: parses what it is posted, or fails to load. */
function fakeWorker(loads: boolean) {
  // Returned before anything is posted; the test reads the same array later, once the worker has
  // filled it.
  const posted: string[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { preventDefault(): void }) => void) | null = null;
    postMessage({ id, markdown }: { id: number; markdown: string }) {
      posted.push(markdown);
      // Replying in a later task leaves time to see the placeholder first.
      setTimeout(() => {
        if (loads) this.onmessage?.({ data: { id, tree: safeMarkdownTree(markdown) } });
        else this.onerror?.({ preventDefault() {} });
      }, 0);
    }
    terminate() {}
  }
  // The stub is in place before the test imports ParsedMarkdown, so the module finds the fake
  // whether it creates its worker on load or on first use.
  vi.stubGlobal("Worker", FakeWorker);
  return posted;
}

describe("ParsedMarkdown", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Makes the next row import the module afresh, so no worker or failure is carried over from
    // the row before.
    vi.resetModules();
  });

  it.each([
    ["in its worker", true],
    ["on the page when the worker cannot load", false],
  ])(
    "holds its height until the text is parsed %s, then shows what SafeMarkdown shows",
    async (_, loads) => {
      const posted = fakeWorker(loads);
      const { default: ParsedMarkdown } = await import("@/ui/markdown/parsed_markdown");
      const eager = render(<SafeMarkdown markdown={hostile} onOpenLink={() => {}} />);
      const expected = eager.container.innerHTML;
      // Left mounted, this copy would also match the searches for "Welcome" below.
      eager.unmount();

      const { container } = render(
        <ParsedMarkdown markdown={hostile} onOpenLink={() => {}} placeholderHeight={40} />,
      );
      expect(screen.queryByText("Welcome")).toBeNull();
      expect((container.firstElementChild as HTMLElement).style.height).toBe("40px");
      await act(async () => {});
      await screen.findByText("Welcome");
      expect(container.innerHTML).toBe(expected);
      // One post in both rows: when the worker fails to load, the text is not posted a second
      // time.
      expect(posted).toEqual([hostile]);
    },
  );
});
