import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import SafeMarkdown, { safeMarkdownUrlTransform } from "@/ui/safe_markdown";

describe("safeMarkdownUrlTransform", () => {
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
    const node = { type: "element", tagName: "a", properties: {}, children: [] } as never;
    expect(safeMarkdownUrlTransform(url, key, node)).toBe(kept ? url : undefined);
  });
});

describe("SafeMarkdown", () => {
  it("loads pictures only over https and opens links through the given opener", () => {
    const onOpenLink = vi.fn();
    const { container } = render(
      <SafeMarkdown
        markdown={
          "![a](https://cdn.league.test/a.png) ![b](http://tracker.invalid/b.png) [go](https://league.test/)"
        }
        onOpenLink={onOpenLink}
      />,
    );
    expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://cdn.league.test/a.png",
    ]);
    const link = screen.getByRole("link", { name: "go" });
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    fireEvent.click(link);
    expect(onOpenLink).toHaveBeenCalledWith("https://league.test/");
  });
});

describe("SafeMarkdown deferred", () => {
  it("holds its height until after the first paint, then shows the same content", async () => {
    const text = "**Welcome** back, [rules](https://league.test/rules) <b>raw</b>";
    const eager = render(<SafeMarkdown markdown={text} onOpenLink={() => {}} />);
    const expected = eager.container.innerHTML;
    eager.unmount();

    const { container } = render(
      <SafeMarkdown markdown={text} onOpenLink={() => {}} deferredHeight={40} />,
    );
    expect(screen.queryByText("Welcome")).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.height).toBe("40px");
    await screen.findByText("Welcome");
    expect(container.innerHTML).toBe(expected);
  });
});
