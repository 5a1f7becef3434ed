/*
 * Checks which picture addresses come back for loading and which yield undefined, first in a table
 * against an http page, then for an https page. An accepted address must return exactly as given,
 * so a relative one stays relative.
 */
import { describe, expect, it } from "vitest";
import { pictureUrl } from "@/core/utils/picture_url";

/**
 * The port belongs to the origin: 4417 in the table loads, 4418 on the same host does not.
 */
const page = "http://127.0.0.1:4417/";

describe("pictureUrl", () => {
  it.each([
    ["https://cdn.example/logo.png", true],
    ["http://127.0.0.1:4417/demo-assets/logos/league-1101.svg", true],
    ["/demo-assets/avatars/1.svg", true],
    ["http://cdn.example/logo.png", false],
    ["http://127.0.0.1:4418/logo.png", false],
    ["data:image/svg+xml,<svg/>", false],
    ["javascript:alert(1)", false],
    ["ftp://cdn.example/logo.png", false],
    ["https://[", false],
    ["", false],
  ])("%s loads: %s", (url, loads) => {
    expect(pictureUrl(url, page)).toBe(loads ? url : undefined);
  });

  it("takes an https page's own addresses and refuses its http ones", () => {
    expect(pictureUrl("/a.png", "https://app.example/")).toBe("/a.png");
    expect(pictureUrl("http://app.example/a.png", "https://app.example/")).toBeUndefined();
  });
});
