import http from "node:http";
import type { AddressInfo } from "node:net";
import { readStaticFile } from "../demo/static_files";
import { expect, test } from "./fixtures";

// dist/ served with no headers at all, as a deployment elsewhere might: the page's own policy is
// all that protects it.
let server: http.Server;
let origin: string;

test.beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const file = await readStaticFile(process.env.E2E_STATIC_DIR ?? "dist", req.url ?? "/");
    if (!file) res.writeHead(404).end();
    else res.writeHead(200, { "content-type": file.contentType }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// This test provokes violations on purpose and checks them itself.
test.use({ allowCspViolations: true });

test("the built page carries its own content security policy", async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(`${origin}/`);
  // The app itself runs under it without a single violation.
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  const violations = () =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  expect(await violations()).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.injected = true;";
    document.body.append(script);
    const fetched = await fetch("http://127.0.0.2:9/steal").then(
      () => "fetched",
      () => "refused",
    );
    return { injected: "injected" in window, fetched };
  });
  expect(outcome).toEqual({ injected: false, fetched: "refused" });
  await expect
    .poll(violations)
    .toEqual(["script-src-elem inline", "connect-src http://127.0.0.2:9/steal"]);
});
