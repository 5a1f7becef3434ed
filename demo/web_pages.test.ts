/*
 * Exercises the web pages over real HTTP against one demo service, started once and shared by the
 * tests along with the token of a signed-in user. The hand-off tests read the redirect itself,
 * while the page tests read the HTML that comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestDemo, type TestDemo } from "./testing";

let demo: TestDemo;
let token: string;

beforeAll(async () => {
  demo = await startTestDemo();
  token = (await demo.signIn()).user.token;
});
afterAll(() => demo.close());

/**
 * Manual redirect mode keeps `fetch` from following the 303, so its status, `location` and
 * `set-cookie` can be checked.
 */
const handOff = (query: Record<string, string>) =>
  fetch(`${demo.service.origin}/nfl/claim-account?${new URLSearchParams(query)}`, {
    redirect: "manual",
  });

const page = async (path: string, cookie?: string) => {
  const response = await fetch(`${demo.service.origin}${path}`, {
    headers: cookie ? { cookie } : {},
  });
  return { status: response.status, text: await response.text() };
};

describe("the service's web pages", () => {
  it("takes the session key, names the web session in a cookie and moves on to the page asked for", async () => {
    const response = await handOff({ sessionKey: token, redirectTo: "/help", userId: "1" });
    expect(response.status).toBe(303);
    expect(response.headers.get("location")).toBe("/help");
    const cookie = response.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(token);
    // A browser sends back only the `name=value` pair, so the attributes after the first semicolon
    // are cut off.
    const help = await page("/help", cookie.split(";")[0]);
    expect(help.text).toContain("Signed in as Dana Demo");
    expect(help.text).not.toContain('id="root"');
  });

  it.each([
    ["an unknown key", { sessionKey: "nope", redirectTo: "/help" }],
    ["another user's id", { sessionKey: "", redirectTo: "/help", userId: "2" }],
  ])("signs nobody in for %s", async (_name, query) => {
    // The table above is built before `beforeAll` has set `token`, so an empty key there stands
    // for the real one and is filled in here.
    const response = await handOff({ ...query, sessionKey: query.sessionKey || token });
    expect(response.status).toBe(303);
    expect(response.headers.get("set-cookie")).toBeNull();
  });

  it.each([
    "//elsewhere.example/help",
    "https://elsewhere.example/help",
    "/\\elsewhere.example",
    "help",
  ])("never sends the browser on to %s", async (redirectTo) => {
    const response = await handOff({ sessionKey: token, redirectTo });
    // A refused target falls back to the hand-off's own path without its query, so the session key
    // is dropped from the address here too.
    expect(response.headers.get("location")).toBe("/nfl/claim-account");
  });

  it.each([
    "/help",
    "/help/can-i-use-quillbarrow-on-my-phone-where-is-the-quillbarrow-mobile-app",
    "/contact?appVersion=1",
    "/settings/admin",
    "/mlb/leagues/import",
    "/nfl/claim-account",
  ])("serves %s as a page of its own, not the app", async (path) => {
    // No cookie is passed, hence "Not signed in" is expected even though `token` belongs to a live
    // session.
    const shown = await page(path);
    expect(shown.status).toBe(200);
    expect(shown.text).toContain("Not signed in");
    expect(shown.text).not.toContain('id="root"');
  });
});
