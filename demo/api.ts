/*
 * Answers every API call of the demo service. A call is matched to its method by name, decoded,
 * tied to a session and logged; `answer` then applies delays and injected faults, checks the
 * session, runs the handler and encodes its result. Sessions, faults, refusals, the clock and the
 * log all live in the shared `DemoState`, so tests can steer replies from outside. The order of
 * the steps decides which error a caller sees when several apply.
 */
import { create, type DescMethod, type MessageShape, toJson } from "@bufbuild/protobuf";
import { DecodeError, decode, encode } from "@/protobuf/messages";
import { BackendService } from "@/protobuf/quillbarrow/api/services_pb";
import type { Handler, HandlerTable, MethodKey } from "./handler";
import { procedures } from "./procedures";
import { DemoRefusal, exceptionReply } from "./refusal";
import type { RenderContext } from "./render/context";
import type { ApiCall, ApiHandler, ApiReply } from "./server";
import type { DemoSession } from "./sessions";
import { readDemoSettings } from "./settings";
import { DemoState, type FaultReply, type RefusalRule } from "./state";

export { DemoRefusal, exceptionReply };

/** Request fields that hold secrets; the request log shows that they came, not what they were. */
const secretFields = new Set(["password", "token"]);

/**
 * Replaces secret values at the top level of the message and keeps their keys, so a login is
 * logged with its `loginId` and with "(redacted)" as its password. Anything that is not a plain
 * object is returned as it came.
 */
function redacted(json: unknown): unknown {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return json;
  return Object.fromEntries(
    Object.entries(json).map(([k, v]) => [k, secretFields.has(k) ? "(redacted)" : v]),
  );
}

/** Procedures that answer without a session: signing in, and checking a saved token. */
const openMethods = new Set(["Login", "ValidateSession"]);

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A length-delimited field 1 whose length runs past the end of the body. */
const malformedBody = Uint8Array.of(0x0a, 0x7f, 0x01);

/** A proxy's error page, with markup that must never run in the client. */
const htmlErrorPage = new TextEncoder().encode(
  "<!doctype html><html><head><title>502 Bad Gateway</title></head><body>" +
    "<h1>Bad Gateway</h1><script>alert('html error page')</script>" +
    '<img src="x" onerror="alert(\'html error page\')"></body></html>',
);

/**
 * An injected status replaces the default of 200 or 502. A dropped connection has no status to
 * send, so it ignores the setting and carries `drop` instead.
 */
function faultReply(kind: FaultReply, status: number | undefined): ApiReply {
  switch (kind) {
    case "malformed":
      return { status: status ?? 200, body: malformedBody };
    case "html":
      return {
        status: status ?? 502,
        body: htmlErrorPage,
        headers: { "content-type": "text/html; charset=utf-8" },
      };
    case "drop":
      return { status: 0, body: new Uint8Array(), drop: true };
  }
}

/**
 * The demo's answers to remote procedures: one handler per procedure in `procedures`, found by
 * method name through the service descriptor, which also decodes requests and encodes replies.
 */
export function createDemoApi(
  state: DemoState = new DemoState(readDemoSettings({})),
  table: HandlerTable = procedures,
): ApiHandler {
  // Built once per API. Calls arrive under the descriptor's name, such as "FetchUserLeagues",
  // while the table uses the local name "fetchUserLeagues". A method without a handler is still
  // entered, so that it is answered with 501 and not as unknown.
  const byName = new Map<string, { method: DescMethod; handler: unknown }>();
  for (const method of BackendService.methods) {
    byName.set(method.name, {
      method,
      handler: (table as Record<string, unknown>)[method.localName],
    });
  }

  return async (call: ApiCall): Promise<ApiReply> => {
    const entry = byName.get(call.method);
    const hadToken = call.token !== undefined;
    if (!entry) {
      // The log entry has no request, because without a descriptor the body cannot be decoded.
      state.record({ at: state.clock.now(), method: call.method, hadToken, status: 404 });
      return exceptionReply(404, `Unknown method ${call.method}`, "UNKNOWN_METHOD");
    }
    const { method } = entry;
    let request: MessageShape<DescMethod["input"]>;
    try {
      request = decode(method.input, call.body);
    } catch (error) {
      // Only a decoding failure is the caller's mistake. Any other error is passed on, so that a
      // defect in the service is not reported as a bad request.
      if (!(error instanceof DecodeError)) throw error;
      state.record({ at: state.clock.now(), method: call.method, hadToken, status: 400 });
      return exceptionReply(400, "The request could not be read", "BAD_REQUEST");
    }
    // Looked up before the handler runs, so the log entry of a Logout still names the user whose
    // session it ends.
    const session = state.sessions.find(call.token);
    // Logged before answering, so a slow or delayed call is already visible while it waits. The
    // 200 is provisional and is replaced below with the real status, which relies on `record`
    // returning the stored entry.
    const logged = state.record({
      at: state.clock.now(),
      method: call.method,
      request: redacted(toJson(method.input, request)),
      hadToken,
      userId: session?.userId,
      status: 200,
    });
    const reply = await answer(state, call, entry.handler, method, request, session);
    logged.status = reply.status;
    return reply;
  };
}

/** A reply whose text field `error` (in a oneof or not) carries the refusal. */
function refusalReply(
  method: DescMethod,
  refusal: RefusalRule,
): MessageShape<DescMethod["output"]> {
  // The `!` holds only for methods whose output has an `error` field, so a refusal rule may be set
  // just for those.
  const field = method.output.fields.find((f) => f.name === "error")!;
  // Protobuf messages take a oneof member as a `case` and `value` pair under the oneof's name, and
  // a plain field directly. For PostLeagueMessage the second form applies and gives `{ error:
  // message }`.
  const init = field.oneof
    ? { [field.oneof.localName]: { case: field.localName, value: refusal.message } }
    : { [field.localName]: refusal.message };
  return create(method.output, init as never);
}

async function answer(
  state: DemoState,
  call: ApiCall,
  handler: unknown,
  method: DescMethod,
  request: MessageShape<DescMethod["input"]>,
  session: DemoSession | undefined,
): Promise<ApiReply> {
  // Delays add up: a method slowed by 200 ms with a fault delay of 300 ms answers after 500 ms.
  const slow = state.slowMethods.get(method.name);
  if (slow) await delay(slow);
  const fault = state.takeFault(method.name);
  if (fault?.delayMs) await delay(fault.delayMs);
  // A canned reply wins over a status. A fault with neither only delays the call, which then goes
  // on as usual.
  if (fault?.reply !== undefined) return faultReply(fault.reply, fault.status);
  if (fault?.status !== undefined) {
    const e = fault.exception ?? {};
    return exceptionReply(
      fault.status,
      e.message ?? "Injected failure",
      e.type ?? "INJECTED",
      e.errorFieldName !== undefined || e.errorFieldNumber !== undefined
        ? { name: e.errorFieldName ?? "", number: e.errorFieldNumber ?? 0 }
        : undefined,
    );
  }
  // Comes after the faults, so an injected failure also reaches callers who are not signed in.
  if (!openMethods.has(method.name)) {
    if (call.token === undefined) return exceptionReply(401, "Please sign in", "UNAUTHENTICATED");
    if (!session)
      return exceptionReply(401, "Your session has ended; please sign in again", "UNAUTHENTICATED");
  }
  if (typeof handler !== "function") {
    return exceptionReply(
      501,
      `${method.name} is not available in the demo service yet`,
      "UNIMPLEMENTED",
    );
  }
  // Taken only once the session and handler checks have passed, so a call turned away with 401 or
  // 501 leaves a waiting refusal in place. The reply has status 200 because the refusal is part of
  // the method's own response.
  const refusal = state.takeRefusal(method.name);
  if (refusal) return { status: 200, body: encode(method.output, refusalReply(method, refusal)) };
  // Undefined for a Login or ValidateSession without a live session. The `user!` below hides that
  // from the type checker, so handlers of open methods must not count on a user.
  const user = session ? state.world.users.get(session.userId) : undefined;
  const ctx: RenderContext = {
    world: state.world,
    fantasy: state.fantasy,
    now: state.clock.now(),
    origin: call.origin,
    user,
  };
  let response: MessageShape<DescMethod["output"]>;
  try {
    response = await (handler as Handler<MethodKey>)(request as never, {
      state,
      ctx,
      session,
      user: user!,
      call,
    });
  } catch (error) {
    // A handler refuses by throwing `DemoRefusal`, which becomes an exception reply with its
    // status, type and field. Other errors are passed on.
    if (error instanceof DemoRefusal)
      return exceptionReply(error.status, error.message, error.type, error.field);
    throw error;
  }
  const headers: Record<string, string> = {};
  // Only sessions that are still open after the call get a fresh token (not a signed-out one).
  if (session && session.tokens.size > 0 && method.name !== "Login") {
    // Counts only calls that got this far: faults, refusals and failed checks return earlier and
    // do not move the session closer to a refresh.
    session.calls += 1;
    const every = state.tokenRefreshEvery;
    // With `every` at 3, calls 3, 6 and 9 get a new token, and 0 turns this off. `refreshNext`
    // belongs to the whole state, so the first qualifying call of any session uses it up.
    if (state.refreshNext || (every > 0 && session.calls % every === 0)) {
      state.refreshNext = false;
      headers.authorization = state.sessions.refresh(session);
    }
  }
  return { status: 200, body: encode(method.output, response), headers };
}
