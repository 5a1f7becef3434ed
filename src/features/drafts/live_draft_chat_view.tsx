/*
 * Carries chat both ways between the draft's bloc and the screen: published lines become React
 * state and then rows, and typed text goes back through `sendChat`. Sending adds nothing to the
 * list here, so a message appears only once the bloc publishes it.
 */
import PersonIcon from "@mui/icons-material/Person";
import SendIcon from "@mui/icons-material/Send";
import { Avatar, Box, IconButton, TextField } from "@mui/material";
import { format } from "date-fns";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { pictureUrl } from "@/core/utils/picture_url";
import { BlankSlate } from "@/ui/blank_slate";
import type { LiveDraftChatMessage } from "./client_draft_state";
import type { LiveDraftBloc } from "./live_draft_bloc";

/**
 * Starts from the lines the bloc already holds, then replaces the whole array on each emission.
 * React compares by reference, so a line pushed into the same array and emitted again would not by
 * itself cause a render.
 */
function useChatLines(bloc: LiveDraftBloc): readonly LiveDraftChatMessage[] {
  const [lines, setLines] = useState<readonly LiveDraftChatMessage[]>(() => bloc.chatLines);
  useEffect(() => {
    const subscription = bloc.chatMessages.subscribe(setLines);
    // Ends the subscription on unmount or a change of bloc, so that a previous room cannot
    // overwrite the lines of the current one.
    return () => subscription.unsubscribe();
  }, [bloc]);
  return lines;
}

/** The chat of the draft room: its lines, newest next to the composer, and the composer. */
export function LiveDraftChatView({ bloc }: { bloc: LiveDraftBloc }) {
  const lines = useChatLines(bloc);
  const [text, setText] = useState("");
  const listRef = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new line scrolls to the newest
  useLayoutEffect(() => {
    const list = listRef.current;
    // Runs before the paint, so the list doesn't flash at its old position. The browser clamps the
    // value: 900px of content in a 300px list ends at 600. Depending on the line count keeps
    // typing, which also re-renders this view, from pulling back a reader who has scrolled up.
    if (list) list.scrollTop = list.scrollHeight;
  }, [lines.length]);

  const send = () => {
    // Outer blanks are dropped: "  hi " goes out as "hi", and a field of spaces sends nothing.
    const message = text.trim();
    if (message === "") return;
    // A line that could not be sent stays in the field; the draft's alert says why.
    if (bloc.sendChat(message)) setText("");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <Box ref={listRef} role="log" aria-label="Draft chat" sx={{ flex: 1, overflowY: "auto" }}>
        {lines.length === 0 ? (
          <BlankSlate
            scrollable={false}
            text={
              <>
                <Box sx={{ fontWeight: 700, mb: 1 }}>Start a conversation!</Box>
                This is the chat just for the live draft
              </>
            }
          />
        ) : (
          lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever appended
            <ChatLine key={i} line={line} />
          ))
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Enter and the button both arrive as a form submit, whose default action would load a
          // new page and lose the room.
          event.preventDefault();
          send();
        }}
        sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, flex: "none" }}
      >
        <TextField
          size="small"
          fullWidth
          placeholder="Message"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Message", maxLength: 500 } }}
        />
        <IconButton type="submit" aria-label="Send" disabled={text.trim() === ""}>
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * A line may come without a team: the name then reads "Unknown team" and the avatar shows the
 * person icon. The time must be parseable, since date-fns throws on an invalid date; it shows in
 * the viewer's own time zone.
 */
function ChatLine({ line }: { line: LiveDraftChatMessage }) {
  const logo = line.team?.logoUrl ? pictureUrl(line.team.logoUrl) : undefined;
  return (
    <Box sx={{ display: "flex", gap: 1, px: 1, py: "4px" }} data-testid="draft-chat-line">
      <Avatar
        src={logo}
        alt=""
        sx={{ width: 28, height: 28 }}
        slotProps={{ img: { referrerPolicy: "no-referrer" } }}
      >
        <PersonIcon fontSize="small" />
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "baseline", fontSize: 12 }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {line.team?.name ?? "Unknown team"}
          </Box>
          <Box component="span" sx={{ color: "text.secondary" }}>
            {format(new Date(line.time), "h:mm a")}
          </Box>
        </Box>
        <Box sx={{ fontSize: 14, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {line.text}
        </Box>
      </Box>
    </Box>
  );
}
