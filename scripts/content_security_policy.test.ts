/*
 * Checks the policy string that contentSecurityPolicy builds from the build settings. The cases
 * pass in a settings object, then pick directives out of the result and compare their sources.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

/**
 * Returns the sources without the directive's name, or undefined if the policy lacks it. The blank
 * after the name keeps a longer name with the same start from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the client's content security policy", () => {
  it("allows only the page's own origin when the build names no addresses", () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, "connect-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'none'"]);
    // A meta cannot carry it; the server's header does.
    expect(directive(policy, "frame-ancestors")).toBeUndefined();
  });

  it("connects to the API, the socket base and the live-draft hosts of the build settings", () => {
    const policy = contentSecurityPolicy({
      VITE_API_URI: "https://api.example/api",
      VITE_WS_URI: "wss://ws.example:8443",
      VITE_DRAFT_SOCKET_HOSTS: " Draft.Example ,127.0.0.1",
    });
    // The API's path is dropped, and the socket's host is listed again for any port. Only the
    // loopback host also gets plain ws.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://api.example",
      "wss://ws.example:8443",
      "wss://ws.example:*",
      "wss://draft.example:*",
      "wss://127.0.0.1:*",
      "ws://127.0.0.1:*",
    ]);
  });

  it.each([
    ["a quote", "a.example'; script-src *"],
    ["a blank", "a.example *"],
    ["a scheme", "https://a.example"],
  ])("ignores a draft host with %s", (_name, host) => {
    const policy = contentSecurityPolicy({ VITE_DRAFT_SOCKET_HOSTS: host });
    expect(directive(policy, "connect-src")).toEqual(["'self'"]);
    // The quote case holds a semicolon, so an unchecked host would add a tenth directive.
    expect(policy.split("; ")).toHaveLength(9);
  });
});
