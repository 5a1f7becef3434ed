/*
 * Checks how request headers and paths pick the file that is served and how it may be cached. The
 * header parser is tested alone on strings; the reader runs against a real temporary folder, built
 * once before its tests and removed after them. Those tests only read the folder, so their order
 * does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, readStaticFile } from "./static_files";

describe("acceptedEncodings", () => {
  // Order counts in the expected lists: equal weights keep br before gzip, while q=1.0 against
  // q=0.5 puts gzip first.
  it.each([
    [undefined, []],
    ["", []],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0, gzip", ["gzip"]],
    ["gzip;q=1.0, br;q=0.5", ["gzip", "br"]],
    ["*", ["br", "gzip"]],
    ["*;q=0", []],
    ["identity", []],
    ["BR;Q=0.9", ["br"]],
  ])("%s accepts %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe("readStaticFile", () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), "static-files-"));
    mkdirSync(path.join(root, "assets", "icon"), { recursive: true });
    // Bodies are distinct, so the text returned tells which file was read; the icon gets no
    // compressed siblings.
    for (const [name, body] of [
      ["index.html", "page"],
      ["index.html.br", "page-br"],
      ["index.html.gz", "page-gz"],
      ["assets/index-AbCd12_-.js", "code"],
      ["assets/index-AbCd12_-.js.br", "code-br"],
      ["assets/index-AbCd12_-.js.gz", "code-gz"],
      ["assets/icon/icon-adaptive.png", "png"],
    ]) {
      writeFileSync(path.join(root, name), body);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ["/assets/index-AbCd12_-.js", "gzip, deflate, br", "code-br", "br"],
    ["/assets/index-AbCd12_-.js", "gzip", "code-gz", "gzip"],
    ["/assets/index-AbCd12_-.js", undefined, "code", undefined],
    ["/", "br", "page-br", "br"],
    // A route of the app falls back to the page, compressed all the same.
    ["/league", "gzip", "page-gz", "gzip"],
  ])("%s with Accept-Encoding %s", async (url, accept, body, encoding) => {
    const file = await readStaticFile(root, url, accept);
    expect(file?.body.toString()).toBe(body);
    expect(file?.encoding).toBe(encoding);
    // True even for the row without a header, because the .gz sibling exists and another client
    // could get other bytes.
    expect(file?.varies).toBe(true);
  });

  it("keeps hashed build files immutable, and files of the public folder revalidated", async () => {
    const hashed = await readStaticFile(root, "/assets/index-AbCd12_-.js", "br");
    expect(hashed).toMatchObject({
      immutable: true,
      contentType: "text/javascript; charset=utf-8",
    });
    // "adaptive" has eight characters, as a hash does, so only the extra icon/ folder keeps this
    // path from counting as immutable.
    const icon = await readStaticFile(root, "/assets/icon/icon-adaptive.png", "br");
    expect(icon).toMatchObject({ immutable: false, varies: false });
    expect(icon?.encoding).toBeUndefined();
    expect((await readStaticFile(root, "/index.html"))?.immutable).toBe(false);
  });
});
