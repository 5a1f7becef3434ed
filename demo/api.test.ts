/*
 * Tests the demo API through real clients and, in two cases, by calling the handler or the URL
 * directly. Sign-in comes first because most procedures need its token, and `demo.control` changes
 * how later calls are answered. Failures come in two shapes: a refused login is an ordinary reply
 * with a `failure`, while other refusals reject the call, and `refusal` turns that rejection into
 * an error the test can inspect.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { decode, encode } from "@/protobuf/messages";
import {
  FetchLeagueStandingsRequestSchema,
  FetchUserLeaguesRequestSchema,
  LoginFailedType,
  LoginRequestSchema,
  LogoutRequestSchema,
  ValidateSessionRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { createDemoApi } from "./api";
import { refusal, testDemoForFile } from "./test_support";

const demo = testDemoForFile();

describe("Login", () => {
  it("signs the demo user in with the configured password and returns a token and topics", async () => {
    const { api } = await demo.client();
    const reply = await api.login(
      create(LoginRequestSchema, {
        loginId: demo.settings.demoUser,
        password: demo.settings.demoPassword,
      }),
    );
    // This check comes first because the lines below use `reply.user!`, which would otherwise fail
    // with a less clear error.
    expect(reply.user).toBeDefined();
    expect(reply.user!.token.length).toBeGreaterThan(20);
    expect(reply.user!.emailAddress).toBe(demo.settings.demoUser);
    expect(reply.user!.notificationTopics.length).toBeGreaterThan(0);
    expect(reply.user!.v2Beta).toBe(false);
  });

  it("signs in the beta user, who has the beta flag", async () => {
    const { user } = await demo.signIn("beta@quillbarrow.test", demo.settings.otherPassword);
    expect(user.v2Beta).toBe(true);
  });

  it.each([
    ["an unknown login", "nobody@quillbarrow.test", "x", LoginFailedType.LOGIN_UNKNOWN_LOGIN_ID],
    ["a wrong password", "demo@quillbarrow.test", "wrong", LoginFailedType.LOGIN_INVALID_PASSWORD],
    [
      "a locked account",
      "locked@quillbarrow.test",
      "quillbarrow",
      LoginFailedType.LOGIN_CAPTCHA_REQUIRED,
    ],
    ["an AOL login", "someone@aol.com", "x", LoginFailedType.LOGIN_LEGACY_AOL_DISABLED],
  ])(
    "refuses %s in a 200 reply with its failure and no user",
    async (_, loginId, password, failure) => {
      const { api } = await demo.client();
      // The call is awaited directly, without `refusal`, because a failed login still resolves.
      // The reason is in `failure`, and a status error here would fail the test.
      const reply = await api.login(create(LoginRequestSchema, { loginId, password }));
      expect(reply.user).toBeUndefined();
      expect(reply.failure).toBe(failure);
    },
  );
});

describe("sessions", () => {
  it("validates a live token and answers a stale one without a user, never with 401", async () => {
    const { api, tokens } = await demo.signIn();
    const valid = await api.validateSession(
      create(ValidateSessionRequestSchema, { token: tokens.token }),
    );
    expect(valid.user?.id).toBe(1);

    const anonymous = await demo.client();
    // ValidateSession is one of the open methods, so an unknown token reaches its handler instead
    // of being stopped with 401 by the session check.
    const stale = await anonymous.api.validateSession(
      create(ValidateSessionRequestSchema, { token: "no-such-token" }),
    );
    expect(stale.user).toBeUndefined();
  });

  it("refuses calls without a token, and Logout revokes the token", async () => {
    const anonymous = await demo.client();
    const missing = await refusal(
      anonymous.api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL })),
    );
    expect(missing.statusCode).toBe(401);
    expect(missing.type).toBe("UNAUTHENTICATED");

    const { api } = await demo.signIn();
    await api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }));
    await api.logout(create(LogoutRequestSchema));
    // The client made the same call successfully before the logout, so the 401 can only come from
    // the session having ended. The test asks just for some message, since the wording depends on
    // whether a token was still sent.
    const revoked = await refusal(
      api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL })),
    );
    expect(revoked.statusCode).toBe(401);
    expect(revoked.message).not.toBe("");
  });

  it("hands out a fresh token in the authorization header, which the transport adopts", async () => {
    const { api, tokens, store } = await demo.signIn();
    const first = tokens.token;
    // The flag is used up by the next successful call with an open session, so only the first
    // fetch below changes the token.
    await demo.control.tokens({ refreshNext: true });
    await api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }));
    expect(tokens.token).not.toBe(first);
    expect(store.snapshot()["session-token"]).toBe(tokens.token);

    // This second call proves the adopted token works: its log entry must show a token that was
    // matched to user 1.
    await api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }));
    const log = await demo.control.log({ method: "FetchUserLeagues" });
    expect(log.at(-1)).toMatchObject({ hadToken: true, userId: 1, status: 200 });
  });

  it("refreshes every n-th call of a session when told to", async () => {
    const { api, tokens } = await demo.signIn();
    await demo.control.tokens({ refreshEvery: 3 });
    try {
      // The set starts with the sign-in token. Six calls in a row contain exactly two whose count
      // divides by 3, so two new tokens join it and the size is 3.
      const seen = new Set<string | undefined>([tokens.token]);
      for (let i = 0; i < 6; i += 1) {
        await api.fetchUserLeagues(create(FetchUserLeaguesRequestSchema, { sport: Sport.NBA }));
        seen.add(tokens.token);
      }
      expect(seen.size).toBe(3);
    } finally {
      // Zero turns periodic refreshing off. It runs in `finally` so that a failed expectation does
      // not leave the setting on for later tests in this file.
      await demo.control.tokens({ refreshEvery: 0 });
    }
  });
});

describe("refusals", () => {
  it("answers a procedure it has no handler for with 501 and an Exception", async () => {
    // A table without the procedure: which ones the demo serves changes as screens land.
    const { tokens } = await demo.signIn();
    // With an empty table the method is still known from the service descriptor but has no
    // handler, which gives 501. A name missing from the descriptor would give 404 instead.
    const api = createDemoApi(demo.service.state, {});
    const reply = await api({
      method: "FetchLeagueStandings",
      body: encode(
        FetchLeagueStandingsRequestSchema,
        create(FetchLeagueStandingsRequestSchema, { sport: Sport.NFL, leagueId: 1101 }),
      ),
      token: tokens.token,
      headers: {},
      origin: demo.service.origin,
    });
    // The token above matters here: the session check runs before the handler check, so without it
    // the status would be 401.
    expect(reply.status).toBe(501);
    const exception = decode(ExceptionSchema, reply.body);
    expect(exception.type).toBe("UNIMPLEMENTED");
    expect(exception.message).toContain("FetchLeagueStandings");
  });

  it.each([
    ["a league of another member", Sport.NFL, 1105, 403, "PERMISSION_DENIED"],
    ["a league id of another sport", Sport.MLB, 1101, 404, "NOT_FOUND"],
    ["a league that does not exist", Sport.NFL, 9999, 404, "NOT_FOUND"],
  ])("refuses %s naming the league id field", async (_, sport, leagueId, status, type) => {
    const { api } = await demo.signIn();
    const error = await refusal(
      api.fetchLeagueStandings(create(FetchLeagueStandingsRequestSchema, { sport, leagueId })),
    );
    expect(error.statusCode).toBe(status);
    expect(error.type).toBe(type);
    // Both the name and the number of the field are checked, because a client may use either one
    // to find the input to mark.
    expect(error.exception.errorFieldName).toBe("league_id");
    expect(error.exception.errorFieldNumber).toBe(2);
  });

  it("answers a body that is no request with 400", async () => {
    // No token is sent, yet the answer is 400 and not 401, because the body is decoded before the
    // session is checked.
    const reply = await fetch(`${demo.service.origin}/api/FetchUserLeagues`, {
      method: "POST",
      body: new Uint8Array([0x0a, 0xff, 0xff]),
    });
    expect(reply.status).toBe(400);
  });
});
