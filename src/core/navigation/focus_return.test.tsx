import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepFocusInPage } from "@/core/navigation/focus_return";

/** A page of rows, each a wrapper holding one button, laid out as the browser would. */
function page(rows: string[]) {
  const root = document.createElement("div");
  root.innerHTML = `<h1>Room</h1><ul>${rows
    .map((name) => `<li><div class="cell"><button type="button">${name}</button></div></li>`)
    .join("")}</ul>`;
  document.body.append(root);
  return root;
}

const button = (root: HTMLElement, name: string) =>
  [...root.querySelectorAll("button")].find((b) => b.textContent === name)!;

/** Lets the observer's records arrive and its judgement, a moment later, run. */
async function settle() {
  await Promise.resolve();
  vi.runAllTimers();
}

describe("keepFocusInPage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Laid out: every element has a box.
    vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
  });
  afterEach(() => {
    document.body.innerHTML = "";
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("hands focus to what now stands where an only child was drawn anew", async () => {
    const root = page(["Draft A", "Draft B"]);
    const stop = keepFocusInPage(root);
    button(root, "Draft A").focus();
    // The row's wrapper, its parent's only child, is replaced by one for the next player.
    const cell = root.querySelector("li > .cell")!;
    const redrawn = document.createElement("div");
    redrawn.innerHTML = '<button type="button">Draft C</button>';
    cell.replaceWith(redrawn);
    await settle();
    expect(document.activeElement).toBe(button(root, "Draft C"));
    stop();
  });

  it("goes on to the next row when a row is removed, and to the heading when none is left", async () => {
    const root = page(["Draft A", "Draft B"]);
    const stop = keepFocusInPage(root);
    button(root, "Draft A").focus();
    root.querySelector("li")!.remove();
    await settle();
    expect(document.activeElement).toBe(button(root, "Draft B"));
    root.querySelector("li")!.remove();
    await settle();
    expect(document.activeElement).toBe(root.querySelector("h1"));
    stop();
  });
});
