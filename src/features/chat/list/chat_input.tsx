/*
 * Lets a member write to the chat and react to messages. The composer keeps its text in its own
 * state and sends each change through one function, which also reports when typing starts or
 * stops; sending empties the field first and restores it if the caller refuses. Reactions are
 * drawn from the message model and never changed here: chips and picker only report the wanted
 * state through the toggle callback. The attachment choice, the reaction details and the picker
 * all open as bottom sheets on the navigator.
 */
import AddIcon from "@mui/icons-material/Add";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import SendIcon from "@mui/icons-material/Send";
import {
  Box,
  Button,
  ButtonBase,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import {
  type NavigatorController,
  showBottomSheet,
  useNavigator,
} from "@/core/navigation/navigator";
import type { ChatMessageModel } from "@/features/chat/list/chat_models";
import { useMessagesScrollController } from "@/features/chat/list/messages_scroll_controller";
import { type ImageSource, type PickedImage, platformImagePicker } from "@/platform/image_picker";

/** The reactions a member can give, in picker order. */
export const emojiPickerOptions: readonly string[] = [
  "\u{1F44D}",
  "\u2764\uFE0F",
  "\u{1F602}",
  "\u{1F525}",
  "\u{1F914}",
  "\u{1F60A}",
  "\u{1F631}",
];

/**
 * `selected` is the state wanted after the tap, not the present one: a chip passes the opposite of
 * what it shows, and the picker always passes true.
 */
export type ReactionToggled = (model: ChatMessageModel, emoji: string, selected: boolean) => void;

export interface ChatInputProps {
  /** False when the text could not be sent: it goes back into the field. */
  onSend: (text: string) => unknown;
  /**
   * Called only when the field goes from empty to filled or back, not on each keystroke.
   */
  onTypingStatusChanged?: (typing: boolean) => void;
  /** Absent: no attach button (a chat without pictures). */
  onImageSelected?: (image: PickedImage) => void;
  /** A text handed back to the field (a message that was not sent); a new object each time. */
  offered?: { readonly text: string };
}

/** The composer: attach, the text field, and send; reports when typing starts and stops. */
export const ChatInput = memo(function ChatInput({
  onSend,
  onTypingStatusChanged,
  onImageSelected,
  offered,
}: ChatInputProps) {
  const [text, setText] = useState("");
  // A ref, not state: it must hold the new value at once, because `update` can run twice before
  // the next render, as when a refused text goes back.
  const hasText = useRef(false);
  const scroll = useMessagesScrollController();

  // All changes to the field go through here, or the typing report would drift from the text.
  // Typing "hi" reports true once, at "h"; deleting both letters reports false once, when the
  // field is empty.
  const update = (next: string) => {
    setText(next);
    const now = next.length > 0;
    if (now === hasText.current) return;
    hasText.current = now;
    onTypingStatusChanged?.(now);
  };

  // What is in the field already stays; the text handed back follows it.
  const latest = useRef({ text, update });
  // Refreshed on every render so that the effect below reads the current text while depending on
  // `offered` alone. With the text as a dependency, each keystroke would append the offered text
  // again.
  latest.current = { text, update };
  useEffect(() => {
    if (offered === undefined || offered.text === "") return;
    const current = latest.current.text;
    // With "b" in the field and "a" handed back, the field becomes "b", a line break, then "a".
    // The effect compares objects, not texts, which is why handing back the same words twice needs
    // a new object.
    latest.current.update(current === "" ? offered.text : `${current}\n${offered.text}`);
  }, [offered]);

  const field = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null);
  const send = () => {
    // Kept before the field is cleared, since it may have to be restored. Clearing comes first, so
    // the report that typing stopped goes out before the message does.
    const typed = text;
    update("");
    // Only an immediate `false` counts as refused. Returning nothing, or a promise, counts as
    // sent, so a failure found later has to come back through `offered`. A refusal leaves scroll
    // position and focus untouched.
    if (onSend(typed) === false) {
      update(typed);
      return;
    }
    // The controller is optional, so the composer also works where no message list provides one.
    scroll?.scrollToStart();
    // "Send" turns disabled: the next message is typed where the last one was.
    field.current?.focus({ preventScroll: true });
  };

  return (
    <Box
      sx={(theme) => ({
        display: "flex",
        alignItems: "flex-end",
        backgroundColor: theme.palette.background.paper,
        borderTop: `1px solid ${theme.palette.text.disabled}`,
        px: "4px",
        py: "4px",
        gap: "4px",
      })}
    >
      {onImageSelected !== undefined && <AttachButton onImageSelected={onImageSelected} />}
      <InputBase
        value={text}
        onChange={(event) => update(event.target.value)}
        placeholder="Message"
        inputRef={field}
        {...growingField}
        inputProps={{ "aria-label": "Message", "data-chat-composer": "" }}
        sx={{ flex: 1, minWidth: 0, py: "8px", ...growingField.sx }}
      />
      <SendButton enabled={text.length > 0} onSend={send} />
    </Box>
  );
});

/**
 * Read by both variants of the field below, so the two stop growing at the same height.
 */
const maxRows = 6;

/**
 * A text field growing with its text up to `maxRows` lines. Where the browser sizes a field to
 * its content by style, a plain text area does it; else the field measures itself after every
 * render, which forces a layout of the page (each time the chat panel mounts, too).
 */
const growingField =
  typeof CSS !== "undefined" && CSS.supports("field-sizing", "content")
    ? {
        inputComponent: "textarea" as const,
        sx: {
          "& textarea": {
            fieldSizing: "content",
            height: "auto",
            maxHeight: `${maxRows}lh`,
            padding: 0,
            resize: "none",
            overflowY: "auto",
          },
        },
      }
    : { multiline: true, minRows: 1, maxRows, sx: {} };

/**
 * `ChatInput` enables this by text length alone, without trimming: a single space is enough to
 * send.
 */
export function SendButton({ enabled, onSend }: { enabled: boolean; onSend: () => void }) {
  return (
    <Button
      disabled={!enabled}
      onClick={onSend}
      startIcon={<SendIcon />}
      sx={{ flex: "none", minWidth: 0 }}
    >
      Send
    </Button>
  );
}

/**
 * Asks for a source first, then for the picture. Both steps can end without a result, and then
 * `onImageSelected` is not called.
 */
export function AttachButton({
  onImageSelected,
}: {
  onImageSelected: (image: PickedImage) => void;
}) {
  const navigator = useNavigator();
  const choose = async () => {
    // Settles with the value given to `close`, so each entry of the sheet names its source.
    const source = await showBottomSheet<ImageSource>(
      navigator,
      (close) => (
        <List component="div" sx={(theme) => ({ backgroundColor: theme.palette.action.hover })}>
          <ListItemButton onClick={() => close("camera")}>
            <ListItemIcon>
              <CameraAltIcon />
            </ListItemIcon>
            <ListItemText primary="Capture" />
          </ListItemButton>
          <ListItemButton onClick={() => close("gallery")}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary="Pick From Gallery" />
          </ListItemButton>
        </List>
      ),
      { name: "chat_attach" },
    );
    // The sheet was dismissed without a choice, so the picker must not open.
    if (source === undefined) return;
    const image = await platformImagePicker().pickImage(source);
    if (image !== undefined) onImageSelected(image);
  };
  return (
    <IconButton aria-label="Attach a picture" onClick={() => void choose()}>
      <AddIcon />
    </IconButton>
  );
}

/**
 * The pill shared by the reaction chips and the "Add reaction" button. It keeps no state:
 * `selected` sets both the outline and the pressed state told to screen readers.
 */
export function ReactionEmojiContainer({
  onTap,
  selected,
  label,
  children,
}: {
  onTap: () => void;
  selected: boolean;
  label: string;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={(event) => {
        // The chip sits inside a message; without this, a tap would also reach click handlers
        // further out.
        event.stopPropagation();
        onTap();
      }}
      sx={(theme) => {
        const light = theme.palette.primary.light;
        // The border is there in both states and merely transparent when not selected, so toggling
        // does not change the chip's size or shift its neighbours.
        return {
          borderRadius: "12px",
          px: "6px",
          py: "2px",
          backgroundColor: alpha(light, 0.25),
          border: `1px solid ${selected ? light : "transparent"}`,
        };
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The count is drawn at 0.65 of the emoji's size: with `size` 14 it comes to 9.1 pixels.
 */
export function ReactionEmoji({
  emoji,
  count,
  size,
}: {
  emoji: string;
  count: number;
  size: number;
}) {
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "2px" }}>
      <span style={{ fontSize: size }}>{emoji}</span>
      <span style={{ fontSize: 0.65 * size }}>{count}</span>
    </Box>
  );
}

/** The chips of a message's reactions; a long press lists who reacted. */
export function ReactionSection({
  model,
  currentUserId,
  onReactionToggled,
}: {
  model: ChatMessageModel;
  currentUserId: number | undefined;
  onReactionToggled: ReactionToggled | undefined;
}) {
  const navigator = useNavigator();
  // Held in a ref so that a render between press and release does not lose the timer to cancel.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Has to stay below the hooks, which must run on every render. It also means that the "Add
  // reaction" chip appears only on messages that already have a reaction.
  if (model.reactions.length === 0) return null;
  // The emojis this member has given. With no known user the set is empty, so no chip is marked
  // and the "Add reaction" chip is offered; one reaction of their own hides that chip.
  const mine = new Set(
    (currentUserId !== undefined ? (model.reactionsByUser.get(currentUserId) ?? []) : []).map(
      (r) => r.emoji,
    ),
  );
  const openDetails = () =>
    void showBottomSheet(navigator, () => <ReactionDetails model={model} />, {
      name: "chat_reaction_details",
    });
  const cancelPress = () => clearTimeout(pressTimer.current);
  return (
    <Box
      role="group"
      aria-label="Reactions"
      onPointerDown={() => {
        // Holding for half a second opens the details. Releasing or leaving the group earlier
        // cancels the timer, and the press stays an ordinary tap on the chip.
        pressTimer.current = setTimeout(openDetails, 500);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => {
        // Replaces the browser's own menu. The pointer press that led here has started the timer
        // too, so it is cancelled first; otherwise the details could open twice.
        event.preventDefault();
        cancelPress();
        openDetails();
      }}
      sx={{ display: "flex", flexWrap: "wrap", gap: "8px", pt: "4px" }}
    >
      {[...model.reactionsByEmoji.keys()].map((emoji) => {
        const selected = mine.has(emoji);
        return (
          <ReactionEmojiContainer
            key={emoji}
            selected={selected}
            label={`${emoji} ${model.countOf(emoji)}${selected ? ", yours" : ""}`}
            onTap={() => onReactionToggled?.(model, emoji, !selected)}
          >
            <ReactionEmoji emoji={emoji} count={model.countOf(emoji)} size={14} />
          </ReactionEmojiContainer>
        );
      })}
      {mine.size === 0 && (
        <ReactionEmojiContainer
          selected={false}
          label="Add reaction"
          onTap={() => void showEmojiPicker(navigator, model, onReactionToggled)}
        >
          <AddIcon sx={{ fontSize: 18, verticalAlign: "middle" }} />
        </ReactionEmojiContainer>
      )}
    </Box>
  );
}

/** Who reacted with what, the fewest first. */
export function ReactionDetails({ model }: { model: ChatMessageModel }) {
  // The spread makes a new array, so sorting leaves the model's order alone. Counts of 3, 1 and 2
  // come out as 1, 2, 3; emojis with equal counts keep their order, as the sort is stable.
  const rows = [...model.reactionsByEmoji.entries()].sort((a, b) => a[1].length - b[1].length);
  return (
    <List dense aria-label="Reactions">
      {rows.map(([emoji, reactions]) => (
        <ListItem key={emoji} secondaryAction={<span>{reactions.length}</span>}>
          <ListItemIcon>
            <span style={{ fontSize: 20 }}>{emoji}</span>
          </ListItemIcon>
          <ListItemText
            primary={reactions.map((r) => r.userName).join(", ")}
            slotProps={{ primary: { noWrap: true } }}
          />
        </ListItem>
      ))}
    </List>
  );
}

export function EmojiPicker({
  model,
  onReactionToggled,
  close,
}: {
  model: ChatMessageModel;
  onReactionToggled: ReactionToggled | undefined;
  close: () => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Choose a reaction"
      sx={{
        m: "16px",
        mb: "max(16px, env(safe-area-inset-bottom))",
        p: "8px",
        borderRadius: "16px",
        backgroundColor: "#fff",
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        gap: "4px",
      }}
    >
      {emojiPickerOptions.map((emoji) => (
        <ButtonBase
          key={emoji}
          aria-label={`React with ${emoji}`}
          onClick={() => {
            // Always true, so choosing here adds a reaction and never removes one; removal goes
            // through the chips. The sheet closes after the choice is reported.
            onReactionToggled?.(model, emoji, true);
            close();
          }}
          sx={{ fontSize: 20, p: "8px", borderRadius: "8px", backgroundColor: "#fff" }}
        >
          {emoji}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Opens the reaction picker for a message, rising from the bottom. */
export function showEmojiPicker(
  navigator: NavigatorController,
  model: ChatMessageModel,
  onReactionToggled: ReactionToggled | undefined,
): Promise<unknown> {
  // The sheet's own paper is made transparent and flat, so only the picker's rounded white box is
  // seen. `close` is wrapped to be called without a value, so the promise only tells that the
  // sheet is gone.
  return showBottomSheet(
    navigator,
    (close) => (
      <EmojiPicker model={model} onReactionToggled={onReactionToggled} close={() => close()} />
    ),
    {
      name: "chat_emoji_picker",
      drawerProps: {
        slotProps: {
          paper: { sx: { backgroundColor: "transparent", boxShadow: "none" } },
        },
      },
    },
  );
}
