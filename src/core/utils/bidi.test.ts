/*
 * Checks that text holding a direction control comes back between U+2068 and U+2069, whether its
 * own controls are open, closed or stray, and that other text, zero-width characters included,
 * comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { isolateDirection } from "./bidi";

describe("isolateDirection", () => {
  it.each([
    ["plain text stays as it is", "Quill Drivers", "Quill Drivers"],
    [
      "zero-width characters alone change no direction",
      "Zero\u200bWidth\ufeff",
      "Zero\u200bWidth\ufeff",
    ],
    ["an open override ends with the text", "\u202eyrrah", "\u2068\u202eyrrah\u2069"],
    ["a closed embedding is isolated too", "\u202bab\u202c", "\u2068\u202bab\u202c\u2069"],
    ["a stray closing isolate cannot close the app's own", "a\u2069b", "\u2068a\u2069b\u2069"],
  ])("%s", (_, text, shown) => {
    expect(isolateDirection(text)).toBe(shown);
  });
});
