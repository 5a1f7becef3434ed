/*
 * Checks how the style cache spreads inserted rules over style elements in the document head, and
 * how a flush resets that. The tests read the elements back from `document.head`, which they
 * share, so each test's elements are removed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createStyleCache, rulesPerStyleElement } from "@/app/style_cache";

const elements = () => [
  ...document.head.querySelectorAll<HTMLStyleElement>('style[data-emotion="css"]'),
];
const ruleCounts = () => elements().map((element) => element.sheet?.cssRules.length);
const rule = (i: number) => `.css-r${i}{margin:${i}px}`;

describe("createStyleCache", () => {
  afterEach(() => {
    for (const element of elements()) element.remove();
  });

  it("fills one style element after another and leaves the filled ones untouched", () => {
    // Speedy mode is what the cap applies to: without it `createStyleCache` returns Emotion's
    // cache unwrapped.
    const { sheet } = createStyleCache({ speedy: true });
    // With a cap of 100 this is 205 rules, numbered 0 to 204, so the extra insert below is rule
    // 205.
    const count = rulesPerStyleElement * 2 + 5;
    for (let i = 0; i < count; i += 1) sheet.insert(rule(i));
    expect(ruleCounts()).toEqual([rulesPerStyleElement, rulesPerStyleElement, 5]);
    const [first] = elements();
    sheet.insert(rule(count));
    expect(elements()[0]).toBe(first);
    expect(ruleCounts()).toEqual([rulesPerStyleElement, rulesPerStyleElement, 6]);
    // Rules keep the order they came in: a later rule still wins over an earlier one.
    const texts = elements().flatMap((e) => [...(e.sheet?.cssRules ?? [])].map((r) => r.cssText));
    expect(texts[0]).toContain("css-r0");
    expect(texts.at(-1)).toContain(`css-r${count}`);
  });

  it("starts over in a single element after a flush", () => {
    const { sheet } = createStyleCache({ speedy: true });
    // Rule 101 opens a second element, so the flush has more than one to remove.
    for (let i = 0; i < rulesPerStyleElement + 1; i += 1) sheet.insert(rule(i));
    sheet.flush();
    expect(elements()).toHaveLength(0);
    for (let i = 0; i < 3; i += 1) sheet.insert(rule(i));
    expect(ruleCounts()).toEqual([3]);
  });
});
