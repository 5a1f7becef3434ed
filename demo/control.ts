/*
 * Serves the JSON endpoints under /control that steer a running demo. A request passes the path
 * check and the local check, then a switch on HTTP method and path picks the handler, which
 * validates the body and changes the shared DemoState, the socket hub or the push channel. Some
 * handlers act at once, such as those for the clock, while others store rules with a remaining
 * count for later calls. Bad input raises a ControlError, which becomes a JSON error reply with
 * its status; other errors go on to the caller.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { BackendService } from "@/protobuf/quillbarrow/api/services_pb";
import { ChatFrameRefusal } from "./chat";
import { bool, ControlError, instant, num, readJson, send, str } from "./control_request";
import { fullName } from "./data/players";
import { ownerOf } from "./data/world";
import type { PushChannel } from "./push_channel";
import { isLoopback } from "./server";
import type { SocketHub } from "./sockets";
import { type DemoState, type FaultReply, type FaultRule, faultReplies } from "./state";

/** Procedures whose reply can carry a refusal for the user in a text field `error`. */
const refusableMethods = new Set(
  BackendService.methods
    .filter((m) => m.output.fields.some((f) => f.name === "error" && f.fieldKind === "scalar"))
    .map((m) => m.name),
);

/**
 * The state endpoint and the reset both answer with this, so a caller sees the rebuilt world
 * without a second request. Sockets and queued pushes are read from their own objects because they
 * are not part of the state.
 */
function summary(state: DemoState, hub: SocketHub, push: PushChannel) {
  return {
    seed: state.seed,
    now: state.clock.now(),
    frozen: state.clock.frozen,
    anchor: state.world.anchor,
    season: state.world.season,
    sessions: state.sessions.size,
    tokenRefreshEvery: state.tokenRefreshEvery,
    refreshNext: state.refreshNext,
    faults: state.faults,
    sockets: hub.list().length,
    pushQueued: push.queued,
  };
}

/**
 * Gives tests the ids and names they need to address the seeded world. Users without a login are
 * left out, and the login shown is the email address. Dropped players count as claimable only
 * while no team owns them, so one who was picked up again disappears from that list. Each locked
 * or claimable id must exist in the league's player data, since its name is looked up without a
 * check.
 */
function info(state: DemoState) {
  const { world } = state;
  return {
    users: [...world.users.values()]
      .filter((u) => u.login !== undefined)
      .map((u) => ({
        id: u.id,
        login: u.emailAddress,
        displayName: u.displayName,
        v2Beta: u.v2Beta,
      })),
    leagues: [...world.leagues.values()].map((l) => ({
      id: l.id,
      sport: l.sport,
      name: l.def.name,
      type: l.def.type,
      active: l.def.active,
      draft: l.def.draft,
      divisions: l.divisions.map((d) => d.name),
      chatChannel: l.chatChannel,
      teams: l.teams.map((t) => ({
        id: t.id,
        name: t.name,
        ownerIds: t.ownerIds,
        chatChannel: t.chatChannel,
      })),
      members: Object.fromEntries(l.members),
      lockedPlayers: [...l.locks].map(([id, lock]) => ({
        id,
        name: fullName(l.data.byId.get(id)!),
        reason: lock.reason,
        unlocksAt: lock.unlocksAt,
      })),
      claimablePlayers: [...l.recentlyDropped.keys()]
        .filter((id) => ownerOf(l, id) === undefined)
        .map((id) => ({ id, name: fullName(l.data.byId.get(id)!) })),
      claims: l.claims,
    })),
  };
}

const loopbackHost = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Whether a control request comes from this machine and was not sent by some other site's page:
 * a loopback peer, a loopback Host (a rebound DNS name is refused) and, when the browser names
 * an Origin, the service's own.
 */
export function isLocalControlRequest(req: IncomingMessage): boolean {
  // The peer address comes from the socket, so no header can change the outcome of this check.
  if (!isLoopback(req.socket)) return false;
  // A missing Host becomes empty text, which the pattern rejects.
  const host = req.headers.host ?? "";
  if (!loopbackHost.test(host)) return false;
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${host}`;
}

/**
 * The test-control surface under /control (JSON in and out), answered only to this machine:
 * reset, clock, faults, request log, sockets, sessions, token refresh and push notifications.
 */
export function controlRoute(
  state: DemoState,
  hub: SocketHub,
  push: PushChannel,
  /** The service's public origin, which the addresses of posted messages are built on. */
  publicOrigin: () => string,
) {
  // The result tells the caller whether the request was dealt with. False means that the path
  // belongs to another route and nothing was sent; true also covers refusals and reported errors,
  // after which no second reply may be written.
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    // The base is there only because URL cannot parse a bare path; its host is not used.
    const url = new URL(req.url ?? "/", "http://x");
    // The slash in the prefix keeps a path such as /controls from being claimed.
    if (url.pathname !== "/control" && !url.pathname.startsWith("/control/")) return false;
    if (!isLocalControlRequest(req)) {
      send(res, 403, { error: "the control surface answers only on loopback" });
      return true;
    }
    try {
      await route(req, res, url);
    } catch (error) {
      // Only errors raised on purpose for the client become replies.
      if (!(error instanceof ControlError)) throw error;
      send(res, error.status, { error: error.message });
    }
    return true;
  };

  // Finds a league's draft room, or answers 404 both for an id that was not given and for one that
  // has no room.
  function draftRoom(leagueId: number | undefined) {
    const room = leagueId === undefined ? undefined : state.draftRooms.roomFor(leagueId);
    if (!room) throw new ControlError(404, "no such league");
    return room;
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // The key leaves out the query string, so the log can be filtered without affecting the match.
    // Paths must match exactly, and a trailing slash ends in the default case.
    const key = `${req.method} ${url.pathname}`;
    switch (key) {
      case "GET /control/state":
        return send(res, 200, summary(state, hub, push));
      case "GET /control/info":
        return send(res, 200, info(state));
      case "POST /control/reset": {
        const body = await readJson(req);
        const seed = num(body, "seed");
        // The seed is checked before the clock or the world is touched, so a refused one changes
        // nothing.
        if (seed !== undefined && (!Number.isInteger(seed) || seed < 0))
          throw new ControlError(400, "seed must be a whole number");
        const at = instant(body, "clock");
        // This must come before the rebuild, which takes its anchor from the clock. The frozen
        // flag is read only together with a clock value; sent alone it has no effect here.
        if (at !== undefined) state.clock.set(at, bool(body, "frozen") ?? state.clock.frozen);
        // Without a seed the current one is used again, which restores the same kind of world; a
        // seed of 0 is a real value and is kept. Dropping sessions has to be asked for.
        state.reset(seed ?? state.seed, bool(body, "dropSessions") === true);
        // The push queue lives outside the state, so the state's reset does not empty it.
        push.clear();
        return send(res, 200, summary(state, hub, push));
      }
      case "GET /control/clock":
        return send(res, 200, {
          now: state.clock.now(),
          frozen: state.clock.frozen,
          anchor: state.world.anchor,
        });
      case "POST /control/clock": {
        const body = await readJson(req);
        const set = instant(body, "set");
        const advance = num(body, "advanceMs");
        const frozen = bool(body, "frozen");
        // A new time takes the frozen flag along with it; the flag alone stops or starts the clock
        // at its present reading. The advance comes last and adds to the result, so set T with
        // advanceMs 90000 ends 90 seconds after T, and a frozen clock stays frozen.
        if (set !== undefined) state.clock.set(set, frozen ?? state.clock.frozen);
        else if (frozen !== undefined) state.clock.freeze(frozen);
        if (advance !== undefined) state.clock.advance(advance);
        return send(res, 200, {
          now: state.clock.now(),
          frozen: state.clock.frozen,
          anchor: state.world.anchor,
        });
      }
      case "GET /control/faults":
        return send(res, 200, { faults: state.faults });
      case "POST /control/faults": {
        const body = await readJson(req);
        const method = str(body, "method");
        if (!method) throw new ControlError(400, "method is required");
        const status = num(body, "status");
        const delayMs = num(body, "delayMs");
        const reply = str(body, "reply");
        // The list is widened to plain strings because its own element type would not accept
        // arbitrary text.
        if (reply !== undefined && !(faultReplies as readonly string[]).includes(reply)) {
          throw new ControlError(400, `reply must be one of ${faultReplies.join(", ")}`);
        }
        // The comparison is with undefined, so a delayMs of 0 counts as given.
        if (status === undefined && delayMs === undefined && reply === undefined)
          throw new ControlError(400, "give status, delayMs, reply or several");
        if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
          throw new ControlError(400, "status must be an HTTP status");
        }
        const exception = body.exception;
        // The typeof of null is also "object", hence the separate test.
        if (exception !== undefined && (typeof exception !== "object" || exception === null)) {
          throw new ControlError(400, "exception must be an object");
        }
        const e = (exception ?? {}) as Record<string, unknown>;
        // The count is rounded down and is at least 1: 2.7 gives 2, while 0, a negative number or
        // no value gives 1. The exception stays undefined when none was sent, so that it can be
        // told apart from an empty one.
        const rule: FaultRule = {
          method,
          remaining: Math.max(1, Math.floor(num(body, "times") ?? 1)),
          status,
          delayMs,
          reply: reply as FaultReply | undefined,
          exception:
            exception === undefined
              ? undefined
              : {
                  message: str(e, "message"),
                  type: str(e, "type"),
                  errorFieldName: str(e, "errorFieldName"),
                  errorFieldNumber: num(e, "errorFieldNumber"),
                },
        };
        // Rules add up instead of replacing each other, so posting twice for one method leaves two
        // entries until they are used or deleted.
        state.faults.push(rule);
        return send(res, 200, { faults: state.faults });
      }
      case "GET /control/refusals":
        return send(res, 200, { refusals: state.refusals });
      case "POST /control/refusals": {
        const body = await readJson(req);
        const method = str(body, "method");
        if (!method) throw new ControlError(400, "method is required");
        // A method whose reply has no error field would have nowhere to carry the message, so it
        // is refused here instead of being stored without effect.
        if (!refusableMethods.has(method))
          throw new ControlError(400, `${method} has no refusal in its reply`);
        const message = str(body, "message");
        if (!message) throw new ControlError(400, "message is required");
        state.refusals.push({
          method,
          remaining: Math.max(1, Math.floor(num(body, "times") ?? 1)),
          message,
        });
        return send(res, 200, { refusals: state.refusals });
      }
      case "DELETE /control/refusals":
        // A new array takes the place of the old one, as for faults and transaction failures, so
        // other code must read it from the state each time and not keep a reference.
        state.refusals = [];
        return send(res, 200, { refusals: [] });
      case "DELETE /control/faults":
        state.faults = [];
        return send(res, 200, { faults: [] });
      case "GET /control/transactions":
        return send(res, 200, { failures: state.transactionFailures });
      case "POST /control/transactions": {
        const body = await readJson(req);
        const step = str(body, "step");
        if (step !== "confirm" && step !== "execute")
          throw new ControlError(400, "step must be confirm or execute");
        const message = str(body, "message");
        if (!message) throw new ControlError(400, "message is required");
        // These failures are keyed by step instead of method, and a missing type becomes REFUSED.
        state.transactionFailures.push({
          step,
          message,
          type: str(body, "type") ?? "REFUSED",
          remaining: Math.max(1, Math.floor(num(body, "times") ?? 1)),
        });
        return send(res, 200, { failures: state.transactionFailures });
      }
      case "DELETE /control/transactions":
        state.transactionFailures = [];
        return send(res, 200, { failures: [] });
      case "POST /control/slow": {
        const body = await readJson(req);
        const method = str(body, "method");
        if (!method) throw new ControlError(400, "method is required");
        const delayMs = num(body, "delayMs") ?? 0;
        if (delayMs < 0 || delayMs > 60_000)
          throw new ControlError(400, "delayMs must be from 0 to 60000");
        // A delay of 0, which is also what a missing delayMs means, removes the entry and makes
        // the method normal again. Unlike a fault, the delay has no count and stays until it is
        // changed.
        if (delayMs === 0) state.slowMethods.delete(method);
        else state.slowMethods.set(method, delayMs);
        return send(res, 200, { slow: Object.fromEntries(state.slowMethods) });
      }
      case "GET /control/log": {
        const method = url.searchParams.get("method");
        // The bound is exclusive: since=12 returns entries from 13 on, so a caller can pass the
        // last seq it saw. A value that is not a number becomes NaN, and no entry compares greater
        // than that.
        const since = Number(url.searchParams.get("since") ?? "0");
        return send(res, 200, {
          entries: state.log.filter(
            (e) => (method === null || e.method === method) && e.seq > since,
          ),
        });
      }
      case "DELETE /control/log":
        state.log = [];
        return send(res, 200, { entries: [] });
      case "GET /control/sockets":
        return send(res, 200, { sockets: hub.list() });
      case "POST /control/sockets/drop": {
        const body = await readJson(req);
        return send(res, 200, { dropped: hub.drop(str(body, "pathPrefix")) });
      }
      case "POST /control/chat/post": {
        const body = await readJson(req);
        const channel = str(body, "channel");
        const userId = num(body, "userId");
        const text = str(body, "text");
        // Comparing with undefined lets a user id of 0 through; whether the channel and user fit
        // is left to the hub.
        if (channel === undefined || userId === undefined || text === undefined)
          throw new ControlError(400, "channel, userId and text are required");
        try {
          const reached = hub.postAs(
            publicOrigin(),
            channel,
            userId,
            text,
            str(body, "timestampIso"),
          );
          return send(res, 200, { reached });
        } catch (error) {
          // The hub's own refusal is the client's mistake and is answered with 400 and its text;
          // anything else is passed on as a real error.
          if (error instanceof ChatFrameRefusal) throw new ControlError(400, error.message);
          throw error;
        }
      }
      case "POST /control/chat/seed": {
        const body = await readJson(req);
        const channel = str(body, "channel");
        const count = num(body, "count");
        const spacingMs = num(body, "spacingMs") ?? 30_000;
        const pageSize = num(body, "pageSize");
        // Anything but an array becomes undefined and is refused by the condition below.
        const userIds = Array.isArray(body.userIds) ? body.userIds : undefined;
        // A count of 0 and an empty userIds list both pass, as every is true for an empty array. A
        // pageSize is optional, but one below 1 or with a fraction ends in the same 400.
        if (
          channel === undefined ||
          count === undefined ||
          !Number.isInteger(count) ||
          count < 0 ||
          count > 50_000 ||
          userIds === undefined ||
          !userIds.every((id: unknown) => Number.isInteger(id)) ||
          (pageSize !== undefined && (!Number.isInteger(pageSize) || pageSize < 1))
        )
          throw new ControlError(400, "channel, count (0 to 50,000) and userIds are required");
        try {
          hub.seedHistory(publicOrigin(), channel, userIds as number[], count, spacingMs, pageSize);
          return send(res, 200, {});
        } catch (error) {
          if (error instanceof ChatFrameRefusal) throw new ControlError(400, error.message);
          throw error;
        }
      }
      case "POST /control/chat/garbage": {
        const body = await readJson(req);
        const channel = str(body, "channel");
        if (channel === undefined) throw new ControlError(400, "channel is required");
        return send(res, 200, { reached: hub.sendGarbage(channel) });
      }
      case "GET /control/draft":
        // A missing leagueId reads as 0 here and text that is not a number as NaN, and the lookup
        // then decides.
        return send(res, 200, draftRoom(Number(url.searchParams.get("leagueId"))).summary());
      case "POST /control/draft": {
        // The live draft of a league: its pick clock, the pick on the clock and its sockets.
        const body = await readJson(req);
        // The room is looked up first, so an unknown league gives 404 before the clock or a socket
        // is touched.
        const room = draftRoom(num(body, "leagueId"));
        const seconds = num(body, "secondsPerSelection");
        if (seconds !== undefined) {
          if (!Number.isInteger(seconds) || seconds < 1)
            throw new ControlError(400, "secondsPerSelection must be a whole number above 0");
          room.secondsPerSelection = seconds;
        }
        const advance = num(body, "advanceMs");
        if (advance !== undefined) {
          if (advance < 0) throw new ControlError(400, "advanceMs must be 0 or more");
          // This moves the clock of the whole demo, not just of this room. The tick has to follow
          // it so that the room acts on the new time.
          state.clock.advance(advance);
          room.tick();
        }
        // Expiry comes after the new pick length and the advance, so one request can combine all
        // three.
        if (bool(body, "expire") === true) room.expire();
        // The sockets are dropped last, and the count is 0 when this was not asked for. The
        // summary is taken afterwards and shows the room after every step.
        const dropped =
          bool(body, "dropSockets") === true ? hub.drop(`/ws/draft/${room.league.id}`) : 0;
        return send(res, 200, { ...room.summary(), dropped });
      }
      case "POST /control/sessions/revoke": {
        const body = await readJson(req);
        return send(res, 200, { revoked: state.sessions.revoke(num(body, "userId")) });
      }
      case "POST /control/tokens": {
        const body = await readJson(req);
        const every = num(body, "refreshEvery");
        // An absent field leaves its setting alone, so an empty body simply reads both values. The
        // same holds for refreshNext, where false is a value of its own and switches it off.
        if (every !== undefined) {
          if (!Number.isInteger(every) || every < 0)
            throw new ControlError(400, "refreshEvery must be 0 or more");
          state.tokenRefreshEvery = every;
        }
        const next = bool(body, "refreshNext");
        if (next !== undefined) state.refreshNext = next;
        return send(res, 200, {
          refreshEvery: state.tokenRefreshEvery,
          refreshNext: state.refreshNext,
        });
      }
      case "POST /control/push": {
        const body = await readJson(req);
        const data = (body.data ?? {}) as Record<string, unknown>;
        // Arrays need their own test because typeof calls them objects too; missing or null data
        // has already become an empty object.
        if (typeof data !== "object" || data === null || Array.isArray(data))
          throw new ControlError(400, "data must be an object");
        // Push data reaches the page as text only, so numbers are converted, 1101 to "1101".
        // Booleans, null and nested values are refused with the name of their key.
        const texts: Record<string, string> = {};
        for (const [k, v] of Object.entries(data)) {
          if (typeof v !== "string" && typeof v !== "number")
            throw new ControlError(400, `data.${k} must be text`);
          texts[k] = String(v);
        }
        const how = str(body, "how") ?? "foreground";
        if (how !== "foreground" && how !== "background" && how !== "terminated") {
          throw new ControlError(400, "how must be foreground, background or terminated");
        }
        const result = push.push({
          title: str(body, "title"),
          body: str(body, "body"),
          data: texts,
          how,
        });
        // The delivered count is 0 while no stream is open, and the message then waits in the
        // queue.
        return send(res, 200, { id: result.message.id, delivered: result.delivered });
      }
      case "GET /control/push/stream":
        // Opening the stream takes the queued messages, so it answers only the page's own
        // EventSource: a request of another site (an image, a no-cors fetch) cannot claim to be
        // same-origin, as the browser sets that header itself.
        if (req.headers["sec-fetch-site"] !== "same-origin") {
          throw new ControlError(403, "the push stream answers only the page's own EventSource");
        }
        // A browser's EventSource sends this accept value by itself. The test must come before the
        // stream is opened, because opening it would already take the queue.
        if (!(req.headers.accept ?? "").includes("text/event-stream")) {
          throw new ControlError(406, "the push stream sends text/event-stream");
        }
        // The push channel now owns the response and keeps it open, so nothing else may be sent on
        // it here.
        push.open(req, res);
        return;
      default:
        // A known path with the wrong HTTP method also ends here, and the key in the message shows
        // which pair was tried.
        throw new ControlError(404, `no control endpoint ${key}`);
    }
  }
}
