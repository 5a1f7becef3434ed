import { describe, expect, it } from "vitest";
import { ConfigurationError, networkConfigFrom } from "@/core/config";

const demoPage = { origin: "http://127.0.0.1:4527", host: "127.0.0.1:4527", protocol: "http:" };
const sitePage = {
  origin: "https://quillbarrow.example",
  host: "quillbarrow.example",
  protocol: "https:",
};

describe("networkConfigFrom", () => {
  it.each([
    [demoPage, "http://127.0.0.1:4527/api", "ws://127.0.0.1:4527/"],
    [sitePage, "https://quillbarrow.example/api", "wss://quillbarrow.example/"],
  ])("defaults to the page's own origin (%o)", (page, api, socket) => {
    const config = networkConfigFrom({}, page);
    expect(config.apiUri).toBe(api);
    expect(config.webSocketUri).toBe(socket);
  });

  it("takes the build's settings when given", () => {
    const config = networkConfigFrom(
      { apiUri: "https://api.example/api", webSocketUri: "wss://api.example" },
      demoPage,
    );
    expect(config).toMatchObject({
      apiUri: "https://api.example/api",
      webSocketUri: "wss://api.example/",
    });
  });

  it.each([
    ["http://localhost:8080/api", "ws://localhost:8080"],
    ["http://[::1]:8080/api", "ws://[::1]:8080"],
    ["http://127.1.2.3/api", "ws://127.1.2.3"],
  ])("accepts plain schemes for the loopback host of %s", (apiUri, webSocketUri) => {
    expect(() => networkConfigFrom({ apiUri, webSocketUri }, sitePage)).not.toThrow();
  });

  it.each([
    [{ apiUri: "http://quillbarrow.example/api" }],
    [{ webSocketUri: "ws://quillbarrow.example" }],
    [{ apiUri: "ftp://quillbarrow.example/api" }],
    [{ apiUri: "/api" }],
    [{ apiUri: "https://user:secret@quillbarrow.example/api" }],
    [{ apiUri: "http://127.0.0.1.evil.example/api" }],
  ])("refuses %o", (settings) => {
    expect(() => networkConfigFrom(settings, sitePage)).toThrow(ConfigurationError);
  });
});
