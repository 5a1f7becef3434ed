/*
 * Shows one thread and lets the user answer it. The post handed in supplies the heading and the
 * id; the thread itself is fetched anew, and the answer also updates the unread counter. A reply
 * goes from ReplyInput up to MessageBoardComments, which posts it and then resets the RpcState so
 * that the thread is fetched again with the reply in it. A failure travels the other way as a
 * rejection, which makes ReplyInput keep its text.
 */
import { create } from "@bufbuild/protobuf";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import SendIcon from "@mui/icons-material/Send";
import { Box, Button, Divider, IconButton, InputAdornment, TextField } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { useHolder } from "@/core/state/holder_scope";
import { CounterType } from "@/core/utils/model_utils";
import { LeagueMessageComment, memberTextSx } from "@/features/chat/board/league_message_comment";
import { postMessage } from "@/features/chat/board/post_message";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchLeagueMessagesRequestSchema,
  type FetchLeagueMessagesResponse,
  PostLeagueMessageRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League, LeagueMessage } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { BlankSlate } from "@/ui/blank_slate";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { RpcState, type RpcStateHandle } from "@/ui/rpc_state";

/**
 * In pixels, applied while the root post is expanded: a longer post scrolls inside its own box
 * instead of taking the room of the replies and the input.
 */
const collapsedRootMaxHeight = 400;

export interface MessageThreadScreenProps {
  post: LeagueMessage;
  league: League;
}

/** One thread of the board: the post opened, its replies, and the reply input. */
export function MessageThreadScreen({ post, league }: MessageThreadScreenProps) {
  // Without a session only the app bar is drawn, as both the fetch and the reply go through it.
  const session = useHolder(SessionNotifier).value;
  return (
    <PageScaffold
      appBar={
        <PageAppBar
          heading={
            <Box component="span" sx={{ ...memberTextSx, display: "block" }}>
              {post.titleText !== "" ? post.titleText : "Message"}
            </Box>
          }
        />
      }
    >
      {session !== undefined && (
        <MessageBoardComments post={post} league={league} session={session} />
      )}
    </PageScaffold>
  );
}

/**
 * Fetches the thread and owns what must outlive a refetch: the request, the expand choice and the
 * reply call.
 */
function MessageBoardComments({
  post,
  league,
  session,
}: MessageThreadScreenProps & { session: Session }) {
  const counts = useHolder(NewItemCountsNotifier);
  // Gives reply a way to reset the fetch below it.
  const rpc = useRef<RpcStateHandle<FetchLeagueMessagesResponse>>(null);
  // The user's choice, once the tile was toggled; the thread's own state until then.
  const [expandChoice, setExpandChoice] = useState<boolean | undefined>(undefined);
  // Stays the same object across renders, such as the one after a toggle, and changes only with
  // the sport, league or post.
  const request = useMemo(
    () =>
      create(FetchLeagueMessagesRequestSchema, {
        sport: league.sport,
        leagueId: league.id,
        filterMessageId: post.id,
      }),
    [league.sport, league.id, post.id],
  );
  const formSubmit = useRpcFormSubmit();
  const userId = session.user?.id ?? 0;

  // A reply written here hangs directly under the thread's root, whichever comment the user had in
  // view. A rejection is passed on to ReplyInput.
  const reply = async (root: LeagueMessage, text: string): Promise<void> => {
    await formSubmit.submitFuture(() =>
      postMessage(
        session,
        create(PostLeagueMessageRequestSchema, {
          sport: league.sport,
          leagueId: league.id,
          contents: text,
          parentId: root.id,
        }),
      ),
    );
    // Reached only after a successful post. The thread is built again with an empty input; after a
    // failure it stays mounted, and the typed text with it.
    rpc.current?.reset();
  };

  return (
    <RpcState
      ref={rpc}
      requestSchema={FetchLeagueMessagesRequestSchema}
      request={request}
      rpcMethod={(r) => session.api.fetchLeagueMessages(r)}
      onResponse={(response) =>
        counts.modifyNewItemCounter(CounterType.UNREAD_MESSAGES, response.unreadItemCount)
      }
      buildFetched={(response) => {
        // The filtered request is answered with the root first and its replies nested in children.
        // An empty list means there is no such post to show.
        const root = response.messsages[0];
        if (root === undefined) {
          return <BlankSlate text="This message is no longer on the board." scrollable />;
        }
        // Two read replies give false, one gives true, and an unread root gives true whatever the
        // number. The user's choice is joined with ?? below, so a deliberate false is kept instead
        // of falling back to this.
        const initiallyExpanded = root.unread || root.numDescendants < 2;
        return (
          <CommentScreen
            root={root}
            userId={userId}
            expanded={expandChoice ?? initiallyExpanded}
            onToggle={(expanded) => setExpandChoice(expanded)}
            onReply={(text) => reply(root, text)}
          />
        );
      }}
    />
  );
}

interface CommentScreenProps {
  root: LeagueMessage;
  userId: number;
  expanded: boolean;
  /**
   * Receives the state wanted next, not the present one.
   */
  onToggle: (expanded: boolean) => void;
  onReply: (text: string) => Promise<void>;
}

/** The post, its replies from the bottom up next to the input, then the input. */
function CommentScreen({ root, userId, expanded, onToggle, onReply }: CommentScreenProps) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", px: "12px", pt: "4px" }}>
        <Box
          data-testid="thread-root"
          sx={{
            flex: 1,
            minWidth: 0,
            ...(expanded ? { maxHeight: collapsedRootMaxHeight, overflowY: "auto" } : {}),
          }}
        >
          <LeagueMessageComment message={root} userId={userId} nested={false} compact={!expanded} />
        </Box>
        <IconButton
          aria-label="Show the whole post"
          aria-expanded={expanded}
          onClick={() => onToggle(!expanded)}
        >
          {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </IconButton>
      </Box>
      {!expanded && <Divider />}
      {/* Reversed, so the list starts scrolled to the bottom; the inner box keeps reading order. */}
      <Box
        role="list"
        aria-label="Replies"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column-reverse",
        }}
      >
        <Box sx={{ px: "12px" }}>
          {root.children.map((child) => (
            <Box role="listitem" key={String(child.id)}>
              <LeagueMessageComment message={child} userId={userId} nested compact={false} />
            </Box>
          ))}
        </Box>
      </Box>
      <Divider />
      <Box sx={{ p: "8px", pb: "calc(8px + env(safe-area-inset-bottom))" }}>
        <ReplyInput onSubmit={onReply} />
      </Box>
    </Box>
  );
}

export interface ReplyInputProps {
  /** Posts the text; the input is cleared only once it resolves. */
  onSubmit: (text: string) => Promise<void>;
}

/**
 * A sent reply takes the focus from the field, closing a phone's keyboard; it goes to the page's
 * heading rather than to nothing, so the keyboard's place is kept.
 */
function giveUpFocus(field: HTMLTextAreaElement | null) {
  // Nothing to do if the focus is elsewhere already, for example on the Send button that was just
  // pressed.
  if (field === null || field.ownerDocument.activeElement !== field) return;
  const heading = field.closest("[data-route-id]")?.querySelector("h1");
  if (heading instanceof HTMLElement) {
    // Makes the heading focusable from code without adding it to the Tab order.
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }
  // Still true if no heading was found or it did not take the focus; blurring then closes the
  // keyboard at least.
  if (field.ownerDocument.activeElement === field) field.blur();
}

/** The one-to-four-line reply field with its "Send" button. */
export function ReplyInput({ onSubmit }: ReplyInputProps) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Governs only the button. Enter calls submit directly, which is why submit tests the same two
  // conditions.
  const enabled = text !== "" && !sending;

  const submit = async () => {
    // An empty reply is never sent, from the button or the keyboard.
    if (text === "" || sending) return;
    // Done before the call is awaited, so a phone's keyboard closes at once and not only when the
    // answer arrives.
    giveUpFocus(field.current);
    setSending(true);
    try {
      await onSubmit(text);
      // Skipped when onSubmit rejects, which is how a refused reply stays in the field.
      setText("");
    } catch {
      // The failure was shown; the text stays for another try.
    } finally {
      setSending(false);
    }
  };

  return (
    <TextField
      fullWidth
      multiline
      minRows={1}
      maxRows={4}
      size="small"
      placeholder="Write a reply"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        // Enter sends, while Shift+Enter is left to the field and adds a line. The default is
        // prevented even when submit then does nothing, so Enter in an empty field leaves no blank
        // line behind.
        if (event.key === "Enter" && !event.shiftKey) {
          event.preventDefault();
          void submit();
        }
      }}
      slotProps={{
        htmlInput: { "aria-label": "Write a reply", enterKeyHint: "send", ref: field },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Button
                size="small"
                startIcon={<SendIcon />}
                disabled={!enabled}
                onClick={() => void submit()}
              >
                Send
              </Button>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
