/*
 * Checks which host names count as this machine, including lookalikes that merely begin with a
 * loopback name or address.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackHost } from "@/platform/loopback";

describe("isLoopbackHost", () => {
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["app.localhost", true],
    ["[::1]", true],
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["127.0.0.1.evil.example", false],
    ["localhost.example", false],
    ["quillbarrow.example", false],
    ["[::2]", false],
  ])("%s: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // URL.hostname drops the port but keeps the IPv6 brackets, so "[::1]:8080" is tested as "[::1]".
  it("answers for a URL's hostname as the socket and the settings both read it", () => {
    expect(isLoopbackHost(new URL("ws://app.localhost:4417/socket").hostname)).toBe(true);
    expect(isLoopbackHost(new URL("http://[::1]:8080/api").hostname)).toBe(true);
  });
});
