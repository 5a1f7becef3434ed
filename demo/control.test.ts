/*
 * Drives the demo's control surface as a test would and checks what an API client or a raw fetch
 * then sees: injected faults, broken replies, the request log, reset, the clock, the push stream
 * and the local-only rule. One demo serves the whole file and no hook here resets it between
 * tests. Tests therefore clear what they count beforehand, or put back what they changed. Injected
 * faults are used up by the calls that follow them, which is why many tests repeat a call to see
 * it succeed.
 */
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { HttpProtobufException, SocketException } from "@/api/client/errors";
import { DecodeError } from "@/protobuf/messages";
import {
  FetchLeagueStandingsRequestSchema,
  FetchRosterRequestSchema,
  FetchUserLeaguesRequestSchema,
  LoginRequestSchema,
  SetLineupRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { isLocalControlRequest } from "./control";
import { type PushMessage, pushStreamHeaders } from "./control_client";
import { buildWorld } from "./data/world";
import { isLoopback } from "./server";
import { testDemoForFile } from "./test_support";
import { testInstant } from "./testing";

const demo = testDemoForFile();

const standings = create(FetchLeagueStandingsRequestSchema, { sport: Sport.NFL, leagueId: 1101 });

describe("faults", () => {
  it("fails the next call of a method with the given status and Exception, then answers again", async () => {
    const { api } = await demo.signIn();
    // No times is given, which the control surface takes as 1, so the first matching call uses the
    // rule up.
    await demo.control.fail("FetchLeagueStandings", {
      status: 503,
      exception: {
        message: "Standings are resting",
        type: "UNAVAILABLE",
        errorFieldName: "league_id",
        errorFieldNumber: 2,
      },
    });
    // Catching the rejection as a value lets several checks look at one error. Should the call
    // succeed, the reply lands here instead and the instance check fails.
    const error = await api.fetchLeagueStandings(standings).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpProtobufException);
    expect(error).toMatchObject({
      statusCode: 503,
      message: "Standings are resting",
      type: "UNAVAILABLE",
    });
    expect((error as HttpProtobufException).exception.errorFieldNumber).toBe(2);
    // Other methods were never affected, and the rule is used up.
    await api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }));
    const again = await api.fetchLeagueStandings(standings);
    expect(again.divisions).toHaveLength(2);
  });

  it("fails a given number of calls, and even sign-in", async () => {
    const anonymous = await demo.client();
    // The two tries in the loop use up both failures, so the sign-in after it goes through.
    await demo.control.fail("Login", { status: 500, times: 2 });
    for (let i = 0; i < 2; i += 1) {
      const error = await anonymous.api
        .login(create(LoginRequestSchema, { loginId: "demo@quillbarrow.test" }))
        .catch((e: unknown) => e);
      expect((error as HttpProtobufException).statusCode).toBe(500);
    }
    await expect(demo.signIn()).resolves.toBeDefined();
  });
});

describe("broken replies", () => {
  // An undefined status leaves the choice to the service, which sends the HTML page with 502,
  // while an explicit 500 is kept. A malformed body fails in decoding, and a dropped connection
  // never becomes an HTTP reply, hence the three different error classes.
  it.each([
    ["malformed", undefined, (e: unknown) => expect(e).toBeInstanceOf(DecodeError)],
    [
      "html",
      undefined,
      (e: unknown) => {
        expect(e).toBeInstanceOf(HttpProtobufException);
        // The page is no Exception: the status stays, the message is empty.
        expect(e).toMatchObject({ statusCode: 502, message: "" });
      },
    ],
    ["html", 500, (e: unknown) => expect(e).toMatchObject({ statusCode: 500, message: "" })],
    ["drop", undefined, (e: unknown) => expect(e).toBeInstanceOf(SocketException)],
  ] as const)("a %s reply (status %s) fails the call once", async (reply, status, check) => {
    const { api } = await demo.signIn();
    await demo.control.fail("FetchLeagueStandings", { reply, status });
    check(await api.fetchLeagueStandings(standings).catch((e: unknown) => e));
    expect((await api.fetchLeagueStandings(standings)).divisions).toHaveLength(2);
  });

  it("refuses an unknown reply kind", async () => {
    // The cast gets a value past the compiler that the type forbids, so that the service's own
    // check is what refuses it.
    await expect(demo.control.fail("FetchRoster", { reply: "teapot" as never })).rejects.toThrow(
      "reply must be one of malformed, html, drop",
    );
  });
});

describe("request log", () => {
  it("records each call's method, decoded request and whether a token came", async () => {
    // Earlier tests in this file call the same method, and their entries would break the exact
    // list expected below.
    await demo.control.clearLog();
    const anonymous = await demo.client();
    // This call has no token and is meant to fail; only the 401 entry it leaves in the log
    // matters.
    await anonymous.api.fetchLeagueStandings(standings).catch(() => undefined);
    const { api } = await demo.signIn();
    await api.fetchLeagueStandings(standings);
    const entries = await demo.control.log({ method: "FetchLeagueStandings" });
    expect(entries.map((e) => [e.hadToken, e.status])).toEqual([
      [false, 401],
      [true, 200],
    ]);
    // The log holds the request in readable form, with the enum by its name instead of its number.
    expect(entries[1]!.request).toEqual({ sport: "NFL", leagueId: 1101 });
    const logins = await demo.control.log({ method: "Login" });
    // Only the last login is looked at, and its password must already be replaced in the log.
    expect(logins.at(-1)!.request).toEqual({
      loginId: demo.settings.demoUser,
      password: "(redacted)",
    });
  });
});

describe("reset and clock", () => {
  it("rebuilds the world from the seed, undoing lineup changes", async () => {
    const { api } = await demo.signIn();
    const base = { sport: Sport.NFL, leagueId: 1101, teamId: 110104 };
    // 3.45 days are 82.8 hours before the test instant. The same time is set again after the
    // reset, which moves the clock to the test instant, so that both rosters are read at the same
    // set time.
    await demo.control.setClock({ set: testInstant - 3.45 * 24 * 3_600_000 });
    const before = await api.fetchRoster(create(FetchRosterRequestSchema, base));
    const starter = before.groups[0]!.slots[0]!.leaguePlayer!.proPlayer!.id;
    // The position of the second group's first slot is the target; moving the starter there leaves
    // the starter's old slot without a player.
    const bench = before.groups[1]!.slots[0]!.position!;
    await api.setLineup(
      create(SetLineupRequestSchema, {
        ...base,
        playerId: starter,
        target: { case: "fillSlot", value: bench },
      }),
    );
    const moved = await api.fetchRoster(create(FetchRosterRequestSchema, base));
    expect(moved.groups[0]!.slots[0]!.leaguePlayer).toBeUndefined();

    const state = await demo.control.reset({ clock: testInstant, frozen: true });
    // The reset sets the clock before it rebuilds the world, so the new world is anchored at the
    // instant sent in the same request.
    expect(state.anchor).toBe(testInstant);
    await demo.control.setClock({ set: testInstant - 3.45 * 24 * 3_600_000 });
    const restored = await api.fetchRoster(create(FetchRosterRequestSchema, base));
    expect(restored.groups).toEqual(before.groups);
  });

  it("builds the same world from the same seed and instant, and another from another seed", () => {
    const options = { seed: 7, anchor: testInstant, demoEmail: "d@x" };
    // The last names of up to 40 players from each sport serve as a fingerprint of the world.
    const names = (seed: number) =>
      [...buildWorld({ ...options, seed }).sports.values()].flatMap((s) =>
        s.players.slice(0, 40).map((p) => p.lastName),
      );
    expect(names(7)).toEqual(names(7));
    expect(names(8)).not.toEqual(names(7));
  });

  it("sets, advances and freezes the clock", async () => {
    const set = await demo.control.setClock({ set: "2025-10-12T21:00:00Z", frozen: true });
    expect(set.now).toBe(Date.UTC(2025, 9, 12, 21));
    // 90,000 ms are 1 minute 30 seconds, so 21:00:00 becomes 21:01:30. The exact match works
    // because the clock is frozen and no real time is added between the two calls.
    expect((await demo.control.advanceClock(90_000)).now).toBe(Date.UTC(2025, 9, 12, 21, 1, 30));
    await demo.control.setClock({ set: testInstant });
  });
});

describe("push notifications", () => {
  // The site header is checked before the accept header. The second row therefore gets 403
  // although its accept is right, and only the third, which passes the site check, reaches 406.
  it.each([
    ["another site's request", { ...pushStreamHeaders, "sec-fetch-site": "cross-site" }, 403],
    ["a request without the browser's site header", { accept: "text/event-stream" }, 403],
    ["a request that is no event source", { "sec-fetch-site": "same-origin" }, 406],
  ])("refuses the stream to %s and keeps the queue", async (_name, headers, status) => {
    // A reset also empties the push queue, so the count of 1 below can only be the message queued
    // here.
    await demo.control.reset();
    await demo.control.push({ title: "Kept", data: {} });
    const response = await fetch(demo.control.pushStreamUrl, { headers });
    expect(response.status).toBe(status);
    await response.body?.cancel();
    expect((await demo.control.state()).pushQueued).toBe(1);
    // The next test expects its own message to come first, so the kept one must not stay queued.
    await demo.control.reset();
  });

  it("delivers an injected notification over the event stream, keeping it until a stream opens", async () => {
    const queued = await demo.control.push({
      title: "Trade proposed",
      body: "Hart Attack sent you an offer",
      data: { SPORT: 0, LEAGUE_ID: 1101, TYPE: 2, TRADE_ID: 110101, FROM_USER_ID: 2 },
    });
    // No stream is open yet, so nothing is delivered and the message waits.
    expect(queued.delivered).toBe(0);

    const controller = new AbortController();
    const response = await fetch(demo.control.pushStreamUrl, {
      headers: pushStreamHeaders,
      signal: controller.signal,
    });
    expect(response.headers.get("content-type")).toContain("text/event-stream");
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    // Returns the next push event. It searches the text already buffered before reading more,
    // because one read may carry several events or only part of one, and it cuts the buffer after
    // the match so that no event is returned twice.
    const next = async (): Promise<PushMessage> => {
      for (;;) {
        const event = /event: push\ndata: (.*)\n\n/.exec(text);
        if (event) {
          text = text.slice(event.index + event[0].length);
          return JSON.parse(event[1]!) as PushMessage;
        }
        const { value } = await reader.read();
        // Streaming mode holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        text += decoder.decode(value, { stream: true });
      }
    };
    const first = await next();
    // The numbers sent in data come back as text, 1101 as "1101", and a missing how becomes
    // foreground.
    expect(first).toMatchObject({
      title: "Trade proposed",
      how: "foreground",
      data: { SPORT: "0", LEAGUE_ID: "1101", TYPE: "2", TRADE_ID: "110101", FROM_USER_ID: "2" },
    });
    await demo.control.push({
      data: { SPORT: "1", LEAGUE_ID: "1201", TEAM_ID: "120105", TYPE: "9" },
      how: "background",
    });
    // This message was pushed while the stream was open, so it arrives without waiting for a new
    // one.
    expect(await next()).toMatchObject({ how: "background", data: { TEAM_ID: "120105" } });
    controller.abort();
  });
});

describe("loopback only", () => {
  // The whole 127 range counts as local, also when written as an IPv4 address mapped into IPv6. A
  // socket without a peer address does not.
  it.each([
    ["127.0.0.1", true],
    ["127.4.5.6", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.2", false],
    ["::ffff:192.168.1.9", false],
    [undefined, false],
  ])("treats a peer at %s as local: %s", (remoteAddress, local) => {
    expect(isLoopback({ remoteAddress } as Socket)).toBe(local);
  });

  it.each([
    ["a loopback host", { host: "127.0.0.1:4417" }, true],
    [
      "localhost with its own origin",
      { host: "localhost:4417", origin: "http://localhost:4417" },
      true,
    ],
    ["a rebound DNS name", { host: "attacker.example:4417" }, false],
    ["another site's page", { host: "127.0.0.1:4417", origin: "https://attacker.example" }, false],
  ])("answers control requests from %s: %s", (_, headers, allowed) => {
    // The peer is loopback in every row, so the result depends on the host and origin headers
    // alone.
    const req = { socket: { remoteAddress: "127.0.0.1" }, headers } as unknown as IncomingMessage;
    expect(isLocalControlRequest(req)).toBe(allowed);
  });

  it("refuses a control request that names another site as its origin", async () => {
    const reply = await fetch(`${demo.service.origin}/control/reset`, {
      method: "POST",
      headers: { origin: "https://attacker.example" },
      body: "{}",
    });
    expect(reply.status).toBe(403);
  });
});
