/*
 * Renders the league chat view over a real ChatBloc whose socket is a fake, and checks what the
 * member sees and which frames are written. Tests push encoded envelopes in through `receive`, act
 * on the page by role or text, then read the decoded frames back through `sent`. The connector is
 * shared module state: it is replaced before each test, and `renderChat` must have connected the
 * bloc before either helper has a socket to use. A further table checks how authors are named
 * without rendering.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { ChatBloc } from "@/features/chat/channel/chat_bloc";
import { authorName, LeagueChatView } from "@/features/chat/channel/league_chat_view";
import { ChatBlankSlate } from "@/features/chat/list/chat_view";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { FakeImageCompressor, FakeImagePicker, installImagePicking } from "@/platform/image_picker";
import { decodeChatEnvelope, encode } from "@/protobuf/messages";
import {
  type ChatEnvelope,
  ChatEnvelopeSchema,
  ChatMessageSchema,
} from "@/protobuf/quillbarrow/api/chat_pb";
import {
  type GeneratePresignedPutUrlRequest,
  GeneratePresignedPutUrlResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { FakeConnector } from "@/test/fake_socket";
import { league } from "@/test/fixtures/players";
import { testSession } from "@/test/fixtures/session";
import { stubLayout } from "@/test/testing_layout";
import { SnackBarHost } from "@/ui/snack_bar_messenger";

/**
 * The default author has id 2 while the signed-in user is id 1, so lines made with `text` count as
 * someone else's unless a test passes another author.
 */
const riley = { id: 2, name: "riley", teamName: "Owls" };

function message(init: MessageInitShape<typeof ChatMessageSchema>) {
  return create(ChatMessageSchema, init);
}

/**
 * The id comes in as a number and is stored as the bigint the message type holds. Pass a nonzero
 * one: the view reads id 0 as a message that has no id yet. The loose author type lets a test
 * leave out `teamName`, which then reads as an empty string.
 */
function text(id: number, body: string, at: string, author: object = riley) {
  return message({
    id: BigInt(id),
    contents: { case: "contentsText", value: body },
    timestampIso: at,
    author,
  });
}

let connector: FakeConnector;
let restoreLayout: () => void;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  connector = new FakeConnector();
  // The list builds the rows it has room for: room for every row these chats hold.
  restoreLayout = stubLayout({ clientHeight: 2000, offsetHeight: 60 });
});
// Undoes the layout stub and the spies, both the silenced `console.debug` and the `fetch` replaced
// in the upload test, so that neither reaches the next test.
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

/**
 * Builds the session, bloc, holders and league, renders the view, and connects last, so frames
 * arrive at a page already listening. `api` supplies the backend calls a test needs; `ownedTeam:
 * false` leaves the member without a team in this league.
 */
async function renderChat({
  api = {},
  ownedTeam = true,
}: {
  api?: Partial<BackendServiceApi>;
  ownedTeam?: boolean;
} = {}) {
  const { session } = await testSession({ api, user: { id: 1, userName: "dana" } });
  const bloc = new ChatBloc(undefined, session, "wss://fantasy.test/ws/chat/league-42", {
    connector,
    // Ignores its callback and returns an unsubscriber that does nothing, so no online event
    // reaches the bloc during a test.
    onOnline: () => () => {},
  });
  const holders = new HolderContainer([
    ownHolder(SessionNotifier, () => ({ value: session }) as unknown as SessionNotifier),
    ownHolder(PlayerActionNotifier, () => new PlayerActionNotifier()),
  ]);
  const theLeague = league({
    chatChannel: "/ws/chat/league-42",
    ownedTeam: ownedTeam ? { id: 4201, name: "Quills", logoUrl: "" } : undefined,
  });
  const controller = new NavigatorController(
    <div style={{ height: 600 }}>
      <LeagueChatView
        league={theLeague}
        bloc={bloc}
        blankSlate={<ChatBlankSlate title="League chat" text="This is the start of the chat." />}
      />
    </div>,
  );
  render(
    <HolderScope container={holders}>
      <SnackBarHost>
        <Navigator controller={controller} useBrowserHistory={false} />
      </SnackBarHost>
    </HolderScope>,
  );
  await act(() => bloc.asyncConnect());
  // Encodes the envelope to bytes, so the bloc's decoding is exercised too, and runs inside `act`
  // so the resulting render is done before the test looks at the page.
  const receive = (contents: MessageInitShape<typeof ChatEnvelopeSchema>["contents"]) =>
    act(() =>
      connector.last.receive(encode(ChatEnvelopeSchema, create(ChatEnvelopeSchema, { contents }))),
    );
  // Looks up the latest socket and decodes its whole log on each call, so a result is a snapshot:
  // call it again after an action to see new frames.
  const sent = (): ChatEnvelope[] => connector.last.sent.map((b) => decodeChatEnvelope(b));
  return { bloc, receive, sent };
}

/**
 * An answer carrying a page of history. Messages go in newest first, the order `ChatData.messages`
 * uses, and `hasMore` defaults to true so the view still has a reason to ask for older ones.
 */
const page = (messages: ReturnType<typeof message>[], hasMore = true) => ({
  case: "loadPreviousResponse" as const,
  value: { messages, hasMore },
});

describe("authorName", () => {
  it.each([
    ["a member of a team", { name: "riley", teamName: "Owls" }, "Owls (riley)"],
    ["a member without a team", { name: "riley" }, "riley"],
    // A league's stored preview carries one name, as both.
    ["the stored preview's author", { name: "Owls", teamName: "Owls" }, "Owls"],
  ])("names %s", (_what, author, shown) => {
    // The contents must be something other than an activity item, since those return "League"
    // before the author is looked at.
    expect(authorName(message({ author, contents: { case: "contentsText", value: "x" } }))).toBe(
      shown,
    );
  });
});

describe("LeagueChatView", () => {
  it("names authors by team and member, events as League, and shows texts as plain text", async () => {
    const { receive } = await renderChat();
    await receive(
      page([
        text(3, "<b>not bold</b>", "2024-09-05T11:03:00Z", { id: 3, name: "sam" }),
        message({
          id: 2n,
          timestampIso: "2024-09-05T11:02:00Z",
          contents: { case: "activityItem", value: { value: { case: "tradeVeto", value: {} } } },
        }),
        text(1, "hello", "2024-09-05T11:01:00Z"),
      ]),
    );
    expect(screen.getByText("Owls (riley)")).toBeTruthy();
    expect(screen.getByText("sam")).toBeTruthy();
    expect(screen.getByText("League")).toBeTruthy();
    expect(screen.getByText("Trade vetoed")).toBeTruthy();
    // The text query matches the literal characters, so this fails if the body is ever rendered as
    // markup.
    expect(screen.getByText("<b>not bold</b>")).toBeTruthy();
    expect(screen.getByText("League chat")).toBeTruthy();
  });

  // The field goes "a", "ab", "", two spaces, then is cleared by sending. Only a change between
  // empty and not empty is reported: "a" gives stopped false, "ab" nothing, "" true, the spaces
  // false, and the clearing true. With the message that makes five frames, the message last.
  it("reports typing once per change of emptiness, and sends the text as typed after the stopped report", async () => {
    const { sent, bloc } = await renderChat();
    const field = screen.getByRole("textbox", { name: "Message" });
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "a" } });
    fireEvent.change(field, { target: { value: "ab" } });
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.change(field, { target: { value: "  " } });
    // Spaces alone count as text: nothing is trimmed, and only a length of zero is refused as
    // empty.
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    const frames = sent();
    expect(frames.map((e) => e.contents.case)).toEqual([
      "userTyping",
      "userTyping",
      "userTyping",
      "userTyping",
      "message",
    ]);
    expect(
      frames.slice(0, 4).map((e) => (e.contents.value as { stopped: boolean }).stopped),
    ).toEqual([false, true, false, true]);
    const sentMessage = frames[4]!.contents.value as ReturnType<typeof message>;
    expect(sentMessage.contents).toEqual({ case: "contentsText", value: "  " });
    expect(sentMessage.author).toMatchObject({
      id: 1,
      name: "dana",
      teamName: "Quills",
      teamId: 4201,
    });
    // The client sends no id of its own. Until the service's copy arrives, the line is keyed
    // locally and matched by its author and contents.
    expect(sentMessage.id).toBe(0n);
    expect((field as HTMLTextAreaElement).value).toBe("");
    // Pending until the echo arrives.
    expect(screen.getByLabelText("Sending")).toBeTruthy();
    expect(bloc.value.messages).toHaveLength(1);
  });

  it("sends no team fields where the member owns no team", async () => {
    const { sent } = await renderChat({ ownedTeam: false });
    const field = screen.getByRole("textbox", { name: "Message" });
    fireEvent.change(field, { target: { value: "hi" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    const author = (sent().at(-1)!.contents.value as ReturnType<typeof message>).author!;
    // Fields that were not set read as the protobuf defaults, an empty string and zero, rather
    // than undefined.
    expect([author.teamName, author.teamId]).toEqual(["", 0]);
    // The query matches the whole text, so a name shown with a team, such as "Quills (dana)",
    // would not be found.
    expect(await screen.findByText("dana")).toBeTruthy();
  });

  it("shows reaction chips in order with a plus chip, toggles them, and offers the picker on a tap", async () => {
    const { receive, sent } = await renderChat();
    await receive(
      page([
        message({
          id: 9n,
          contents: { case: "contentsText", value: "react to me" },
          timestampIso: "2024-09-05T11:00:00Z",
          author: riley,
          reactions: [
            { emoji: "👍", userId: 2, userName: "riley" },
            { emoji: "👍", userId: 3, userName: "sam" },
            { emoji: "😂", userId: 3, userName: "sam" },
          ],
        }),
        text(8, "plain", "2024-09-05T10:00:00Z"),
      ]),
    );
    const chips = within(screen.getAllByRole("group", { name: "Reactions" })[0]!).getAllByRole(
      "button",
    );
    expect(chips.map((c) => c.getAttribute("aria-label"))).toEqual([
      "👍 2",
      "😂 1",
      "Add reaction",
    ]);
    fireEvent.click(chips[0]!);
    expect(sent().at(-1)!.contents).toMatchObject({
      case: "toggleReaction",
      value: { messageId: 9n, off: false, reaction: { emoji: "👍", userId: 1, userName: "dana" } },
    });
    // Nothing has been received since the click, so the chips already count the member's own
    // reaction: 2 + 1 gives "👍 3, yours", and the plus chip is gone.
    expect(screen.queryByRole("button", { name: "Add reaction" })).toBeNull();
    expect(screen.getByRole("button", { name: "👍 3, yours" })).toBeTruthy();

    // A message without reactions gets its first through the picker.
    fireEvent.click(screen.getByText("plain"));
    fireEvent.click(await screen.findByRole("button", { name: "React with 🔥" }));
    expect(sent().at(-1)!.contents).toMatchObject({
      case: "toggleReaction",
      value: { messageId: 8n, off: false, reaction: { emoji: "🔥" } },
    });
    await waitFor(() =>
      expect(screen.queryByRole("group", { name: "Choose a reaction" })).toBeNull(),
    );
    // Having reacted, a tap opens nothing.
    fireEvent.click(screen.getByText("plain"));
    expect(screen.queryByRole("group", { name: "Choose a reaction" })).toBeNull();

    // Who reacted, the fewest first (the newest line is the last).
    fireEvent.contextMenu(screen.getAllByRole("group", { name: "Reactions" }).at(-1)!);
    const details = await screen.findByRole("list", { name: "Reactions" });
    // Each row's text runs together as emoji, names and count. 😂 has one reaction and comes before
    // 👍, which has three now that dana's is included.
    expect(
      within(details)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["😂sam1", "👍riley, sam, dana3"]);
  });

  it("asks for the previous page when the row of the third-oldest message is built", async () => {
    const { receive, sent } = await renderChat();
    // Ids run from 20 down to 11 and times from 11:50 down to 11:05 in steps of five minutes,
    // newest first, so `ten[9]` is the oldest.
    const ten = Array.from({ length: 10 }, (_, i) =>
      text(20 - i, `m${i}`, new Date(Date.UTC(2024, 8, 5, 11, 50 - i * 5)).toISOString()),
    );
    await receive(page(ten));
    // Filtered by case so other frames don't matter. The stubbed layout has room for all ten rows,
    // yet building them must ask just once, from the oldest time held.
    const requests = sent().filter((e) => e.contents.case === "loadPreviousRequest");
    expect(requests).toHaveLength(1);
    expect(requests[0]!.contents.value).toMatchObject({ oldestTimestampIso: ten[9]!.timestampIso });
  });

  it("marks only the oldest-unread message NEW, and the marker moves", async () => {
    const { receive, bloc } = await renderChat();
    await receive(
      page([text(2, "b", "2024-09-05T11:02:00Z"), text(1, "a", "2024-09-05T11:01:00Z")]),
    );
    // Both messages are unread, so a marker given to every unread line would be found twice.
    await waitFor(() => expect(screen.getAllByText("NEW")).toHaveLength(1));
    act(() => {
      bloc.viewingMessages = false;
    });
    await waitFor(() => expect(screen.queryByText("NEW")).toBeNull());
  });

  it("starts a new group at the NEW marker: the line after it shows its author and time", async () => {
    const { receive, bloc } = await renderChat();
    // Read up to 11:01:10; the same author writes on at 11:01:30, within a minute.
    act(() => {
      // Leaving the chat at this moment sets how far it was read. The 11:01:00 message then counts
      // as read and the 11:01:30 one as unread, which puts the marker between two lines only 30
      // seconds apart.
      vi.setSystemTime(new Date("2024-09-05T11:01:10Z"));
      bloc.viewingMessages = false;
    });
    vi.useRealTimers();
    await receive(
      page([text(2, "newer", "2024-09-05T11:01:30Z"), text(1, "older", "2024-09-05T11:01:00Z")]),
    );
    await waitFor(() => expect(screen.getAllByText("NEW")).toHaveLength(1));
    // Without the marker these lines would share one heading; the name appearing twice shows that
    // the group was split.
    expect(screen.getAllByText("Owls (riley)")).toHaveLength(2);
  });

  it("marks every line still waiting, grouped or not; a line the service will not take says so and gives its text back", async () => {
    const { bloc } = await renderChat();
    const composer = screen.getByRole("textbox", { name: "Message" });
    act(() => connector.last.drop());
    for (const body of ["first", "second"]) {
      fireEvent.change(composer, { target: { value: body } });
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
    }
    // The two waiting lines form one group under one name, but each carries its own sending mark.
    expect(screen.getAllByText("Quills (dana)")).toHaveLength(1);
    expect(screen.getAllByLabelText("Sending")).toHaveLength(2);
    expect(screen.getByRole("status").textContent).toContain("Not connected");

    // One character over `maxChatTextLength` (4,000), so the line fails at once instead of joining
    // the two that wait for a connection.
    fireEvent.change(composer, { target: { value: "x".repeat(4_001) } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(screen.getByText("Not sent")).toBeTruthy();
    expect(screen.getAllByLabelText("Sending")).toHaveLength(2);
    expect((composer as HTMLTextAreaElement).value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Edit" }));
    // Edit withdraws the failed line and puts its text back in the composer whole, not cut to the
    // limit.
    await waitFor(() => expect((composer as HTMLTextAreaElement).value).toBe("x".repeat(4_001)));
    expect(screen.queryByText("Not sent")).toBeNull();
    bloc.dispose();
  });

  it("uploads a picked picture and sends its address; a refused PUT says so and sends nothing", async () => {
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);
    const picker = new FakeImagePicker();
    picker.next = { name: "photo.jpg", bytes: jpeg, type: "image/jpeg", size: jpeg.length };
    installImagePicking({ picker, compressor: new FakeImageCompressor() });
    // Held in an object so the one `fetch` mock can answer 200 for the first upload and 403 for
    // the second.
    const status = { value: 200 };
    vi.spyOn(globalThis, "fetch").mockImplementation(
      async () => new Response("denied", { status: status.value }),
    );
    const generatePresignedPutUrl = vi.fn(async (_request: GeneratePresignedPutUrlRequest) =>
      create(GeneratePresignedPutUrlResponseSchema, {
        url: "https://storage.test/put/1",
        headers: { "Content-Type": "image/jpeg" },
        objectUrl: "https://storage.test/1.jpg",
      }),
    );
    const { sent } = await renderChat({ api: { generatePresignedPutUrl } });
    const attach = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Attach a picture" }));
      fireEvent.click(await screen.findByText("Pick From Gallery"));
    };
    await attach();
    await waitFor(() =>
      expect(sent().at(-1)?.contents).toMatchObject({
        case: "message",
        value: { contents: { case: "imageUrl", value: "https://storage.test/1.jpg" } },
      }),
    );
    // The size sent is measured after compression; it equals the picked length here because the
    // fake compressor leaves the length as it was.
    expect(generatePresignedPutUrl.mock.calls[0]![0]).toMatchObject({
      leagueId: 42,
      blob: { contentType: "image/jpeg", byteSize: jpeg.length },
    });
    const before = sent().length;
    status.value = 403;
    await attach();
    // Waiting for the notice first matters: the upload is asynchronous, and counting frames
    // earlier would pass before the refusal had been handled.
    expect(await screen.findByText("Failed to upload file")).toBeTruthy();
    expect(sent()).toHaveLength(before);
  });
});
