/*
 * Exercises the transport end to end with `fetch` as the only faked collaborator: address,
 * headers, token refresh, error mapping, deadline, and the stub built over it. `setUp` wires a
 * real token provider and memory store to a client whose `fetch` records each call and answers as
 * the test dictates. Tests then look at the recorded calls, the settled result and the provider's
 * token. The deadline tests replace the timers, which the shared `afterEach` puts back.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefsAuthTokenProvider, sessionTokenKey } from "@/api/auth/token_provider";
import { MemoryPreferencesStore } from "@/platform/preferences";
import {
  BackendService,
  FetchUserLeaguesRequestSchema,
  FetchUserLeaguesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { createBackendServiceApi } from "./backend_service_api";
import {
  HttpProtobufException,
  isConnectionFailure,
  SocketException,
  TimeoutException,
} from "./errors";
import { callAddress, HttpProtobufServiceClient } from "./http_client";

const base = "https://quill.test/api";
const leaguesAddress = `${base}/FetchUserLeagues`;

/**
 * The answer receives the request's init so that it can keep the abort signal, and it may return a
 * promise that stays pending for as long as a test needs.
 */
type Answer = (init: RequestInit) => Response | Promise<Response>;

/** A fake `fetch` answering every call through `answer` and keeping what was sent. */
function fakeFetch(answer: Answer = () => new Response(new Uint8Array(), { status: 200 })) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the answer runs, so a call that is rejected or left hanging is listed too.
    calls.push({ url: String(input), init: init ?? {} });
    return answer(init ?? {});
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

function headerList(init: RequestInit): [string, string][] {
  return init.headers as [string, string][];
}

function authorizationOf(init: RequestInit): string | undefined {
  // Undefined means the header was not sent at all, which differs from a header sent with an empty
  // value.
  return headerList(init).find(([name]) => name.toLowerCase() === "authorization")?.[1];
}

async function setUp(options: { token?: string; answer?: Answer; baseUri?: string } = {}) {
  // Without a token the store has no key at all, so the provider starts signed out.
  const store = new MemoryPreferencesStore(
    options.token === undefined ? {} : { [sessionTokenKey]: options.token },
  );
  const tokenProvider = await PrefsAuthTokenProvider.load(store);
  const fake = fakeFetch(options.answer);
  const client = new HttpProtobufServiceClient({
    baseUri: options.baseUri ?? base,
    tokenProvider,
    clientVersion: "1.4.0",
    timeoutMs: 15_000,
    fetch: fake.fetch,
  });
  return { store, tokenProvider, client, api: createBackendServiceApi(client), ...fake };
}

/**
 * Builds a new message each time, so no two calls share one.
 */
const leaguesRequest = () => create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL });

function reply(status: number, body: Uint8Array = new Uint8Array(), headers?: HeadersInit) {
  // Returns a factory because the body of a `Response` can be read only once. The `Response`
  // constructor throws when a 204 is given any body, even an empty array, hence the null.
  return () =>
    new Response(status === 204 ? null : (body as Uint8Array<ArrayBuffer>), { status, headers });
}

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Runs after a failed test as well, so fake timers or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("HttpProtobufServiceClient.invoke", () => {
  it("posts the encoded request with the headers in order and logs the address", async () => {
    const { api, calls } = await setUp({ token: "tok-1" });
    await api.fetchUserLeagues(leaguesRequest());

    expect(calls).toHaveLength(1);
    const { url, init } = calls[0]!;
    expect(url).toBe(leaguesAddress);
    expect(init.method).toBe("POST");
    // Comparing the whole list of pairs fixes the order and also fails on any additional header.
    expect(headerList(init)).toEqual([
      ["Accept", "application/protobuf"],
      ["Content-Type", "application/protobuf"],
      ["User-Agent", "quillbarrow-app/v1.4.0"],
      ["Authorization", "tok-1"],
    ]);
    expect(init.body).toEqual(toBinary(FetchUserLeaguesRequestSchema, leaguesRequest()));
    expect(console.debug).toHaveBeenCalledWith(`Request: ${leaguesAddress}`);
  });

  // "/api/" splits into "api" and an empty segment, which is dropped before "Login" is added. A
  // bare host has the path "/", whose single empty segment goes the same way and leaves "/Login".
  // The query string stays behind the new path.
  it.each([
    ["https://quill.test/api", "https://quill.test/api/Login"],
    ["https://quill.test/api/", "https://quill.test/api/Login"],
    ["http://127.0.0.1:4527/api", "http://127.0.0.1:4527/api/Login"],
    ["https://quill.test:8443/v2/api?region=eu", "https://quill.test:8443/v2/api/Login?region=eu"],
    ["https://quill.test", "https://quill.test/Login"],
  ])("addresses %s as %s", (baseUri, expected) => {
    expect(callAddress(new URL(baseUri), "Login")).toBe(expected);
  });

  it("sends no Authorization header at all without a token, also right after clear", async () => {
    const { api, calls, tokenProvider } = await setUp();
    await api.fetchUserLeagues(leaguesRequest());
    // One client serves all three calls: the token is read from the provider on each call, not
    // captured when the client is built.
    tokenProvider.onSignedIn("tok-1");
    await api.fetchUserLeagues(leaguesRequest());
    tokenProvider.clear();
    await api.fetchUserLeagues(leaguesRequest());

    expect(calls.map(({ init }) => authorizationOf(init))).toEqual([undefined, "tok-1", undefined]);
    expect(headerList(calls[2]!.init).map(([name]) => name)).toEqual([
      "Accept",
      "Content-Type",
      "User-Agent",
    ]);
  });

  it("decodes a 200 reply into the response type", async () => {
    const body = toBinary(
      FetchUserLeaguesResponseSchema,
      create(FetchUserLeaguesResponseSchema, { season: 2024, canCreateNew: true }),
    );
    const { api } = await setUp({ answer: reply(200, body) });
    const response = await api.fetchUserLeagues(leaguesRequest());
    // `$typeName` shows that the result is a real message of the response type, not just an object
    // with matching fields.
    expect(response.$typeName).toBe(FetchUserLeaguesResponseSchema.typeName);
    expect(response.season).toBe(2024);
    expect(response.canCreateNew).toBe(true);
  });

  it("takes a refreshed token from a 200 reply, for later calls and after a restart", async () => {
    // One answer per call, in order. The second carries no token, so "tok-2" on the second request
    // can only come from the first reply.
    const answers = [reply(200, undefined, { Authorization: "tok-2" }), reply(200)];
    const { api, calls, store } = await setUp({
      token: "tok-1",
      answer: () => answers.shift()!(),
    });
    await api.fetchUserLeagues(leaguesRequest());
    await api.fetchUserLeagues(leaguesRequest());

    expect(calls.map(({ init }) => authorizationOf(init))).toEqual(["tok-1", "tok-2"]);
    // A new provider over the same store sees what a restarted app would see.
    expect((await PrefsAuthTokenProvider.load(store)).token).toBe("tok-2");
  });

  // Each case stops at a different point: a missing header reads as null, an empty one is falsy,
  // and a 401 throws before the headers are looked at. That last case rejects, which is why the
  // call below swallows its error.
  it.each([
    ["no header", reply(200)],
    ["an empty header", reply(200, undefined, { authorization: "" })],
    ["a non-200 reply", reply(401, undefined, { authorization: "tok-2" })],
  ])("keeps the token after %s", async (_, answer) => {
    const { api, tokenProvider } = await setUp({ token: "tok-1", answer });
    await api.fetchUserLeagues(leaguesRequest()).catch(() => {});
    expect(tokenProvider.token).toBe("tok-1");
  });

  it.each([
    ["signed out", (p: PrefsAuthTokenProvider) => p.clear(), undefined],
    ["signed in", (p: PrefsAuthTokenProvider) => p.onSignedIn("tok-new"), "tok-new"],
  ])(
    "ignores a refreshed token of a call started before the user %s",
    async (_, change, expected) => {
      let release!: (response: Response) => void;
      const { api, tokenProvider } = await setUp({
        token: "tok-1",
        answer: () => new Promise<Response>((resolve) => (release = resolve)),
      });
      const call = api.fetchUserLeagues(leaguesRequest());
      // The call has to be in flight, with its generation already remembered, before the session
      // changes. Changed earlier, the provider would hand the call the new generation and the late
      // token would be accepted.
      await vi.waitFor(() => expect(release).toBeDefined());
      change(tokenProvider);
      release(new Response(null, { status: 200, headers: { authorization: "tok-late" } }));
      // The call itself still succeeds; only its token is discarded. It remembered generation 0,
      // and either change moves the provider to 1.
      await call;
      expect(tokenProvider.token).toBe(expected);
    },
  );

  // Any status but 200 is a failure, 204 included. An empty body decodes to an `Exception` with
  // empty fields, and the proxy's HTML page ends up the same way, so its text never reaches the
  // message.
  it.each([
    {
      name: "204 with an empty body",
      status: 204,
      body: new Uint8Array(),
      exception: { message: "", type: "", errorFieldName: "" },
    },
    {
      name: "an Exception body",
      status: 400,
      body: toBinary(
        ExceptionSchema,
        create(ExceptionSchema, { message: "Too long", type: "INVALID", errorFieldName: "name" }),
      ),
      exception: { message: "Too long", type: "INVALID", errorFieldName: "name" },
    },
    {
      name: "a body that is no Exception",
      status: 502,
      body: new TextEncoder().encode("<html><body>Bad gateway</body></html>"),
      exception: { message: "", type: "", errorFieldName: "" },
    },
  ])("fails a non-200 reply with $name as HttpProtobufException", async (c) => {
    const { api } = await setUp({ answer: reply(c.status, c.body) });
    // Turns the rejection into a value. Had the call succeeded, the response would land here and
    // fail the `instanceof` check.
    const error = await api.fetchUserLeagues(leaguesRequest()).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(HttpProtobufException);
    const failure = error as HttpProtobufException;
    expect(failure.statusCode).toBe(c.status);
    expect(failure.requestUri).toBe(leaguesAddress);
    expect(failure.message).toBe(c.exception.message);
    expect(failure.type).toBe(c.exception.type);
    expect(failure.exception.errorFieldName).toBe(c.exception.errorFieldName);
    // The service did answer, so callers must not treat this as being offline.
    expect(isConnectionFailure(error)).toBe(false);
  });

  it("fails a 200 reply that does not decode, after taking its token", async () => {
    // The lone 0xff announces a further byte that never comes, so decoding fails. The token is
    // stored before the body is merged, and therefore survives the failure.
    const { api, tokenProvider } = await setUp({
      answer: reply(200, new Uint8Array([0xff]), { authorization: "tok-2" }),
    });
    const error = await api.fetchUserLeagues(leaguesRequest()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpProtobufException);
    expect(tokenProvider.token).toBe("tok-2");
  });

  it("reports a network failure as SocketException", async () => {
    // A `TypeError` is how `fetch` reports network trouble; `fetchWithDeadline` turns it into the
    // `SocketException` expected here.
    const { api } = await setUp({
      answer: () => Promise.reject(new TypeError("fetch failed")),
    });
    const error = await api.fetchUserLeagues(leaguesRequest()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(isConnectionFailure(error)).toBe(true);
  });
});

describe("the deadline", () => {
  beforeEach(() => {
    // Only the two timer functions that the deadline uses are faked; promises keep settling on
    // their own.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("times out after 15 s naming the base address; a later reply changes nothing", async () => {
    let signal: AbortSignal | undefined;
    const { api, tokenProvider } = await setUp({
      token: "tok-1",
      answer: (init) => {
        signal = init.signal ?? undefined;
        // Ignores the abort, like a reply already on its way.
        return new Promise((resolve) =>
          setTimeout(
            () =>
              resolve(new Response(null, { status: 200, headers: { authorization: "tok-late" } })),
            16_000,
          ),
        );
      },
    });
    const call = api.fetchUserLeagues(leaguesRequest()).catch((e: unknown) => e);

    // One millisecond short of the 15,000 limit nothing has happened; the next one fires the
    // deadline.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(TimeoutException);
    expect((error as Error).message).toBe(`Unable to connect to ${base}`);
    expect(isConnectionFailure(error)).toBe(true);
    // The deadline rejects first and aborts second, so the caller sees the timeout and not an
    // abort error.
    expect(signal?.aborted).toBe(true);

    // Brings the clock to 16,000, when the fake reply arrives. `invoke` has already thrown by
    // then, so nobody is left to store "tok-late".
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tokenProvider.token).toBe("tok-1");
  });

  it("counts the reading of the body, not just the status line", async () => {
    // Delivers one byte and never closes. The status is known at once, but `arrayBuffer()` stays
    // pending until the deadline ends the call.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x18]));
      },
    });
    const { api } = await setUp({ answer: () => new Response(stalled, { status: 200 }) });
    const call = api.fetchUserLeagues(leaguesRequest()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await call).toBeInstanceOf(TimeoutException);
  });
});

describe("HttpProtobufException as text", () => {
  it("joins status, address, type, field name and message by single blanks", () => {
    const error = new HttpProtobufException(
      500,
      create(ExceptionSchema, { message: "Oops" }),
      leaguesAddress,
    );
    // The empty type and field name still take their places in the join, which leaves three blanks
    // between the address and the message.
    expect(String(error)).toBe(`500 ${leaguesAddress}   Oops`);
  });

  it("leaves out the address of a refusal raised by a screen", () => {
    const error = HttpProtobufException.fromRefusal("Name taken");
    expect(error.statusCode).toBe(422);
    expect(error.requestUri).toBeUndefined();
    expect(error.message).toBe("Name taken");
    // An absent address is skipped altogether, unlike an empty type or field name, so three blanks
    // follow the status here too.
    expect(String(error)).toBe("422   Name taken");
  });
});

describe("BackendServiceApi", () => {
  it("has one method per procedure, each posting to its name and answering its response type", async () => {
    const { api, calls } = await setUp();
    // Adding or removing a procedure means changing this count and the one at the end of the test.
    expect(BackendService.methods).toHaveLength(44);
    for (const method of BackendService.methods) {
      // The stub's type ties each method to its own request, so a loop over all of them has to
      // look them up by plain string.
      const call = (
        api as unknown as Record<string, (r: unknown) => Promise<{ $typeName: string }>>
      )[method.localName];
      expect(call, method.localName).toBeTypeOf("function");
      const response = await call!(create(method.input));
      // The stub is keyed by `localName`, while the address uses the procedure's `name`.
      expect(calls.at(-1)?.url).toBe(`${base}/${method.name}`);
      expect(response.$typeName).toBe(method.output.typeName);
    }
    // Two procedures with the same `localName` would overwrite each other and make this number
    // smaller.
    expect(Object.keys(api)).toHaveLength(44);
  });
});
