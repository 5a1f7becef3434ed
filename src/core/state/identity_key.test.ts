/*
 * Checks that a key is stable for one object and distinct between objects, an empty array
 * included, whatever their content.
 */
import { describe, expect, it } from "vitest";
import { identityKey } from "@/core/state/identity_key";

describe("identityKey", () => {
  it("keeps one number per object and never shares it, even between objects equal in content", () => {
    const a = { id: 1 };
    const b = { id: 1 };
    const list: readonly string[] = [];
    expect(identityKey(a)).toBe(identityKey(a));
    expect(new Set([identityKey(a), identityKey(b), identityKey(list)]).size).toBe(3);
  });
});
