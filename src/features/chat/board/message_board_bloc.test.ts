/*
 * Checks how MessageBoardBloc loads, joins and discards pages, with the test deciding when and in
 * what order requests are answered. board() puts each request in a list together with its resolve
 * and reject functions, so a test starts a load, answers it by index and then awaits it. Awaiting
 * a load before answering it would hang. That control is what lets a page arrive after the reload
 * that made it outdated.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CounterType, counterOf } from "@/core/utils/model_utils";
import { MessageBoardBloc } from "@/features/chat/board/message_board_bloc";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  type FetchLeagueMessagesRequest,
  type FetchLeagueMessagesResponse,
  FetchLeagueMessagesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { NewItemCountsSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { apiError } from "@/test/fake_procedure";
import { league } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";

/**
 * Makes one page of posts with the given ids. init is spread last and adds the paging and counter
 * fields, which stay unset otherwise.
 */
function reply(
  ids: number[],
  init: MessageInitShape<typeof FetchLeagueMessagesResponseSchema> = {},
) {
  return create(FetchLeagueMessagesResponseSchema, {
    messsages: ids.map((id) => ({ id: BigInt(id), titleText: `post ${id}` })),
    ...init,
  });
}

/** A board whose calls wait for the test to answer them. */
async function board() {
  // In the order the requests were made, which need not be the order they are answered in.
  const calls: {
    request: FetchLeagueMessagesRequest;
    resolve: (r: FetchLeagueMessagesResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetchLeagueMessages = vi.fn(
    (request: FetchLeagueMessagesRequest) =>
      new Promise<FetchLeagueMessagesResponse>((resolve, reject) =>
        calls.push({ request, resolve, reject }),
      ),
  );
  const { session } = await testSession({ api: { fetchLeagueMessages }, user: { id: 1 } });
  const counts = new NewItemCountsNotifier();
  // Starts at 9, a number no answer here uses, so a later 3 or 1 must have come from a reply.
  counts.value = create(NewItemCountsSchema, { messagesUnread: 9 });
  const bloc = new MessageBoardBloc(league({ id: 1101 }), session, counts);
  return { bloc, calls, counts };
}

/**
 * Ids are bigints in the messages; plain numbers keep the expected lists short.
 */
const ids = (bloc: MessageBoardBloc) => bloc.value.messsages.map((m) => Number(m.id));
/**
 * A timer runs after the pending promise callbacks, so a late append would have happened by the
 * time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("MessageBoardBloc", () => {
  it("loads the first page of its league, sets the unread counter, and appends later pages", async () => {
    const { bloc, calls, counts } = await board();
    const first = bloc.asyncLoad();
    // Nothing is awaited since asyncLoad, so this also requires the request to go out within that
    // same call.
    expect(calls[0]!.request).toMatchObject({
      sport: bloc.league.sport,
      leagueId: 1101,
      resultOffset: 0,
    });
    calls[0]!.resolve(reply([1, 2], { resultOffsetNext: 2, unreadItemCount: 3, resultTotal: 3 }));
    await first;
    expect(ids(bloc)).toEqual([1, 2]);
    expect(counterOf(CounterType.UNREAD_MESSAGES, counts.value!)).toBe(3);

    const next = bloc.loadNext(bloc.value.resultOffsetNext);
    expect(bloc.isLoading).toBe(true);
    // A second ask while the page loads sends nothing.
    void bloc.loadNext(bloc.value.resultOffsetNext);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.request.resultOffset).toBe(2);
    calls[1]!.resolve(reply([3], { unreadItemCount: 1, resultTotal: 3 }));
    await next;
    expect(ids(bloc)).toEqual([1, 2, 3]);
    // The second page names no next offset, so the field reads 0. concat clones the newest page
    // and joins only the posts, hence the old 2 does not linger.
    expect(bloc.value.resultOffsetNext).toBe(0);
    expect(counterOf(CounterType.UNREAD_MESSAGES, counts.value!)).toBe(1);
    expect(bloc.isLoading).toBe(false);
  });

  // Together with the offset of 2 above, these show that only a positive offset leads to a
  // request.
  it.each([
    ["absent", undefined],
    ["0", 0],
    ["negative", -5],
  ])("asks for no next page when resultOffsetNext is %s", async (_, offset) => {
    const { bloc, calls } = await board();
    const first = bloc.asyncLoad();
    // For the absent case the field is left out altogether, which keeps it distinct from an
    // explicit 0.
    calls[0]!.resolve(reply([1, 2], offset === undefined ? {} : { resultOffsetNext: offset }));
    await first;
    await bloc.loadNext(bloc.value.resultOffsetNext);
    expect(calls).toHaveLength(1);
  });

  it("drops a page that arrives after a reload, instead of appending it to the new board", async () => {
    const { bloc, calls } = await board();
    const first = bloc.asyncLoad();
    calls[0]!.resolve(reply([1, 2], { resultOffsetNext: 2 }));
    await first;
    // This request is calls[1] and carries the first board's generation. The reload after it is
    // calls[2] and raises the generation, so the two keys differ.
    const stale = bloc.loadNext(2);
    const reload = bloc.asyncReload();
    calls[2]!.resolve(reply([9, 1, 2], { resultOffsetNext: 3 }));
    await reload;
    // The late page holds post 3. Were it appended, the board would read 9, 1, 2, 3.
    calls[1]!.resolve(reply([3]));
    await stale;
    await settle();
    expect(ids(bloc)).toEqual([9, 1, 2]);
  });

  it("shows a failed reload of an empty board on its stream, so the board offers a retry", async () => {
    const { bloc, calls } = await board();
    const events: unknown[] = [];
    bloc.stream.subscribe((event) => events.push(event));
    const reload = bloc.asyncReload();
    calls[0]!.reject(apiError(500, "Down"));
    // The caller gets the rejection as well as the stream. The exact list below also shows that
    // the error is put there once, not twice.
    await expect(reload).rejects.toThrow();
    expect(events).toEqual([{ error: expect.anything() }]);
  });
});
