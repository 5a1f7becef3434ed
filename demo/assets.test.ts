/*
 * Fetches generated pictures over HTTP from one demo started for the whole file. Known ids must
 * give an SVG and unknown ones a 404.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestDemo, type TestDemo } from "./testing";

let demo: TestDemo;

beforeAll(async () => {
  demo = await startTestDemo();
});
afterAll(() => demo.close());

it.each([
  ["/demo-assets/headshots/10001.svg", 200],
  ["/demo-assets/logos/team-110101.svg", 200],
  ["/demo-assets/logos/league-1101.svg", 200],
  ["/demo-assets/avatars/1.svg", 200],
  ["/demo-assets/chat/1201.svg", 200],
  ["/demo-assets/headshots/99.svg", 404],
  ["/demo-assets/logos/team-999999.svg", 404],
])("serves %s with %s under the strict content policy", async (path, status) => {
  const reply = await fetch(`${demo.service.origin}${path}`);
  expect(reply.status).toBe(status);
  // A missing header becomes an empty string, so the checks below fail with a readable message.
  // They run for the 404 cases too, because error replies must carry the policy as well.
  const policy = reply.headers.get("content-security-policy") ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  if (status === 200) {
    expect(reply.headers.get("content-type")).toBe("image/svg+xml");
    expect(await reply.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  }
});
