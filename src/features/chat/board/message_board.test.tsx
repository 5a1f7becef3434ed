/*
 * Drives the board, thread and compose pages as a user would, with a real bloc and navigator over
 * two faked api methods. renderBoard mounts the board, loads its first page and hands back the
 * recorded requests, which the tests read to see what was sent. The board and an opened thread
 * fetch through the same mock, so their requests are told apart by whether filterMessageId is set.
 * The message fixtures are shared between tests, while the layout stub and the console spy are put
 * in before each test and taken out after it.
 */
import { create, isFieldSet, type MessageInitShape } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import {
  MessageBoardBloc,
  MessageBoardListing,
  replyCountFormatted,
} from "@/features/chat/board/message_board";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  type FetchLeagueMessagesRequest,
  FetchLeagueMessagesRequestSchema,
  FetchLeagueMessagesResponseSchema,
  type PostLeagueMessageRequest,
  PostLeagueMessageRequestSchema,
  PostLeagueMessageResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type LeagueMessage,
  LeagueMessageSchema,
  TeamSchema,
  UserSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { league } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";
import { SnackBarHost } from "@/ui/snack_bar_messenger";

type Init = MessageInitShape<typeof LeagueMessageSchema>;

/**
 * Fills in what a test leaves out, so a fixture names only the fields it is about. An author or
 * team that was passed in is kept.
 */
const post = (init: Init): LeagueMessage => {
  const message = create(LeagueMessageSchema, init);
  message.author ??= create(UserSchema, { id: 2, displayName: "Riley" });
  message.authorTeam ??= create(TeamSchema, { id: 7, name: "Owls", initials: "OW" });
  // The board row draws contentsText. The same text goes into the contents oneof, so code reading
  // either field finds the same words.
  message.contents = { case: "contentsMarkdown", value: message.contentsText };
  // An unset time is 0n, not undefined, so ||= is needed where ??= would leave the zero. The
  // default is one hour ago (3,600,000 ms).
  message.createdEpochMilli ||= BigInt(Date.now() - 3_600_000);
  return message;
};

/**
 * Built from the innermost reply outwards, as each parent holds its children. numAncestors is
 * given by hand and not worked out from the nesting; the indent test relies on the values 1 and 3.
 */
const replyB = post({ id: 12n, contentsText: "deep reply", numAncestors: 3 });
const replyA = post({ id: 11n, contentsText: "first reply", numAncestors: 1, children: [replyB] });
/**
 * Read and with two descendants, so its page opens collapsed.
 */
const threadRoot = post({
  id: 10n,
  titleText: "Deadline",
  contentsText: "When is it?",
  responseCount: 2,
  numDescendants: 2,
  children: [replyA],
});

let restoreLayout: () => void;
beforeEach(() => {
  // Failed board reloads are logged with console.debug, which would clutter the test output.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Fixed heights replace the layout a simulated DOM does not compute. A client height of 2000 has
  // room for 33 boxes of 60, more than the rows a test here puts on the board.
  restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 60 });
});
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

/**
 * Mounts the board in a navigator and returns once the first page is loaded, so a test can query
 * rows straight away. By default the board holds threadRoot alone and a post is accepted with the
 * id 99.
 */
async function renderBoard({
  posts = [threadRoot],
  thread = threadRoot,
  resultOffsetNext,
  postLeagueMessage = vi.fn(async () =>
    create(PostLeagueMessageResponseSchema, { newMessageId: 99n }),
  ),
}: {
  posts?: LeagueMessage[];
  thread?: LeagueMessage;
  /**
   * Goes on the first page only; left undefined, the field stays unset and the board has no
   * further page.
   */
  resultOffsetNext?: number;
  postLeagueMessage?: BackendServiceApi["postLeagueMessage"];
} = {}) {
  const fetchLeagueMessages = vi.fn(async (request: FetchLeagueMessagesRequest) => {
    // A set filterMessageId marks a thread page's request; it is answered with the one root, whose
    // replies hang below it as children.
    if (isFieldSet(request, FetchLeagueMessagesRequestSchema.field.filterMessageId)) {
      return create(FetchLeagueMessagesResponseSchema, { messsages: [thread], unreadItemCount: 0 });
    }
    const response = create(FetchLeagueMessagesResponseSchema, {
      messsages: request.resultOffset === 0 ? posts : [post({ id: 50n, contentsText: "older" })],
    });
    // The page at offset 0 alone names a next one. Were the offset on later answers too, the board
    // would be told of more pages without end.
    if (request.resultOffset === 0 && resultOffsetNext !== undefined) {
      response.resultOffsetNext = resultOffsetNext;
    }
    return response;
  });
  const { session } = await testSession({
    api: { fetchLeagueMessages, postLeagueMessage } as Partial<BackendServiceApi>,
    user: { id: 1 },
  });
  // One notifier serves both the bloc, which gets it directly, and the thread page, which finds it
  // through the holders.
  const counts = new NewItemCountsNotifier();
  const theLeague = league({ id: 1101 });
  const bloc = new MessageBoardBloc(theLeague, session, counts);
  // The thread page reads nothing but value from the session notifier, so a plain object with that
  // field is enough.
  const holders = new HolderContainer([
    ownHolder(SessionNotifier, () => ({ value: session }) as unknown as SessionNotifier),
    ownHolder(NewItemCountsNotifier, () => counts),
  ]);
  const backToChat = vi.fn();
  // The listing takes 100% of its parent's height, so the wrapper gives it a definite one.
  const controller = new NavigatorController(
    <div style={{ height: 800 }}>
      <MessageBoardListing bloc={bloc} onBackToChat={backToChat} />
    </div>,
  );
  render(
    <HolderScope container={holders}>
      <SnackBarHost>
        <Navigator controller={controller} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  // The listing is mounted before the load starts; act applies the state updates that the arriving
  // page causes.
  await act(() => bloc.asyncLoad());
  const boardCalls = () =>
    fetchLeagueMessages.mock.calls.filter(
      ([r]) => !isFieldSet(r, FetchLeagueMessagesRequestSchema.field.filterMessageId),
    );
  // The cast holds only while the function passed in is a vi.fn, as the parameter's own type has
  // no mock property.
  const posted = () =>
    (postLeagueMessage as ReturnType<typeof vi.fn>).mock.calls.map(
      ([r]) => r as PostLeagueMessageRequest,
    );
  return { bloc, controller, fetchLeagueMessages, boardCalls, posted, backToChat };
}

/**
 * Clicks a row and waits for the reply list, which is drawn only after the thread's own fetch was
 * answered.
 */
async function openThread(title: string) {
  fireEvent.click(screen.getByText(title));
  return screen.findByRole("list", { name: "Replies" });
}

describe("the board list", () => {
  it.each([
    [0, "0 replies"],
    [1, "1 reply"],
    [2, "2 replies"],
  ])("counts %i replies as %s", (responseCount, text) => {
    expect(replyCountFormatted(post({ responseCount }))).toBe(text);
  });

  // The two cases cover both halves of the row's test: the post's own flag and that of a direct
  // child.
  it.each([
    ["the post itself is unread", post({ id: 1n, titleText: "A", unread: true })],
    [
      "only a reply is unread",
      post({ id: 1n, titleText: "A", children: [post({ id: 2n, unread: true })] }),
    ],
  ])("marks a thread where %s, until its page was opened and closed", async (_, unread) => {
    const { controller, boardCalls } = await renderBoard({ posts: [unread], thread: unread });
    expect(screen.getByTestId("new-message-indicator")).toBeTruthy();
    await openThread("A");
    // Closing the page settles the push the row is waiting on, and only then does the row count
    // its post as read.
    act(() => void controller.pop());
    await waitFor(() => expect(screen.queryByTestId("new-message-indicator")).toBeNull());
    // Still one board request: the mark went through the row's own state, not through a reload.
    expect(boardCalls()).toHaveLength(1);
  });

  it("pages on from a first page of one post", async () => {
    // The single row cannot trigger paging by itself, so the second request has to come from the
    // effect in BoardList.
    const { boardCalls } = await renderBoard({ resultOffsetNext: 1 });
    await screen.findByText("older");
    // Offset 1 is the first answer's resultOffsetNext. The second answer sets none, so the
    // requests end there.
    expect(boardCalls().map(([r]) => r.resultOffset)).toEqual([0, 1]);
  });

  it("shows an empty board above its buttons; Back to chat runs the panel's action", async () => {
    const { backToChat } = await renderBoard({ posts: [] });
    expect(screen.queryByTestId("board-row")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back to chat" }));
    expect(backToChat).toHaveBeenCalledOnce();
  });
});

describe("a thread", () => {
  // The cases follow the rule unread or fewer than two descendants: unread with 2 is open, read
  // with 1 is open, read with 2 is closed.
  it.each([
    ["an unread post with 2 replies", { unread: true, numDescendants: 2 }, true],
    ["a read post with 1 reply", { numDescendants: 1 }, true],
    ["a read post with 2 replies", { numDescendants: 2 }, false],
  ])("opens %s expanded: %s", async (_, init, expanded) => {
    const root = post({ ...init, id: 5n, titleText: "T", contentsText: "body" });
    await renderBoard({ posts: [root], thread: root });
    await openThread("T");
    const toggle = screen.getByRole("button", { name: "Show the whole post" });
    expect(toggle.getAttribute("aria-expanded")).toBe(String(expanded));
    fireEvent.click(toggle);
    // The button keeps its label in both states, so the same element can be checked again after
    // the click.
    expect(toggle.getAttribute("aria-expanded")).toBe(String(!expanded));
  });

  it("shows replies at every depth, indented by depth below the first", async () => {
    await renderBoard();
    await openThread("Deadline");
    // The text sits inside the element that carries the padding, so the lookup climbs to that
    // wrapper first.
    const indent = (text: string) =>
      getComputedStyle(screen.getByText(text).closest("[data-testid=board-comment]")!).paddingLeft;
    expect(indent("first reply")).toBe("0px");
    // Three ancestors against one: two levels further in give 60px.
    expect(indent("deep reply")).toBe("60px");
  });

  it("sends a reply to the opened post and clears the input only once it was posted", async () => {
    const { posted, fetchLeagueMessages } = await renderBoard();
    await openThread("Deadline");
    const input = screen.getByRole("textbox", { name: "Write a reply" });
    // Enter bypasses the Send button, so this checks the guard inside submit rather than the
    // button's disabled state.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(posted()).toHaveLength(0);

    fireEvent.change(input, { target: { value: "Week 11" } });
    // Counted after the thread was opened and before sending, so that a higher count later proves
    // a fetch caused by the reply.
    const threadCalls = fetchLeagueMessages.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The thread is built again, with an empty input.
    await waitFor(() =>
      expect(
        (screen.getByRole("textbox", { name: "Write a reply" }) as HTMLTextAreaElement).value,
      ).toBe(""),
    );
    expect(posted()).toEqual([
      expect.objectContaining({ leagueId: 1101, contents: "Week 11", parentId: 10n }),
    ]);
    expect(fetchLeagueMessages.mock.calls.length).toBeGreaterThan(threadCalls);
  });

  it("keeps a refused reply in the input and shows the refusal", async () => {
    const postLeagueMessage = vi.fn(async () =>
      create(PostLeagueMessageResponseSchema, { error: "Replies are closed" }),
    );
    await renderBoard({ postLeagueMessage });
    await openThread("Deadline");
    const input = screen.getByRole("textbox", { name: "Write a reply" });
    fireEvent.change(input, { target: { value: "Week 11" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(await screen.findByText("Replies are closed")).toBeTruthy();
    // This is the element found before sending: the refused reply did not rebuild the thread,
    // which would have brought a fresh input.
    expect((input as HTMLTextAreaElement).value).toBe("Week 11");
  });
});

describe("a new post", () => {
  it("cannot be sent empty; sends an empty title as set, and reloads the board", async () => {
    const { posted, boardCalls } = await renderBoard();
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    const send = await screen.findByRole("button", { name: "Send" });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    // Two blanks are enough to enable Send, since only the empty string counts as no message.
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), {
      target: { value: "  " },
    });
    fireEvent.click(send);
    // The first request is the initial load; the second follows once the compose page has closed
    // with the new id.
    await waitFor(() => expect(boardCalls()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText("New Message")).toBeNull());
    const [request] = posted();
    expect(request).toMatchObject({ contents: "  ", title: "", emailAll: false });
    // Presence matters here, not just the value: title is sent although it is "", while parentId
    // must stay unset because a new post answers no other.
    expect(isFieldSet(request!, PostLeagueMessageRequestSchema.field.title)).toBe(true);
    expect(isFieldSet(request!, PostLeagueMessageRequestSchema.field.parentId)).toBe(false);
  });

  // In the second case the answer has neither an error text nor a new id. It must still count as a
  // failure, shown as an alert since there is no text to look for.
  it.each([
    ["a refusal's text", "Posting is closed"],
    ["an empty refusal without a new message", ""],
  ])("stays open with its text when the service refuses it: %s", async (_, error) => {
    const postLeagueMessage = vi.fn(async () => create(PostLeagueMessageResponseSchema, { error }));
    const { boardCalls } = await renderBoard({ postLeagueMessage });
    fireEvent.click(screen.getByRole("button", { name: "New" }));
    const message = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(message, { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    if (error !== "") expect(await screen.findByText(error)).toBeTruthy();
    else expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByText("New Message")).toBeTruthy();
    expect((message as HTMLTextAreaElement).value).toBe("Hello");
    // The compose page closed with no id, or rather has not closed at all, so the board was not
    // reloaded.
    expect(boardCalls()).toHaveLength(1);
  });
});
