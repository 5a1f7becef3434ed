import AddReactionOutlined from "@mui/icons-material/AddReactionOutlined";
import CachedIcon from "@mui/icons-material/Cached";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import {
  Box,
  Button,
  CircularProgress,
  Fade,
  GlobalStyles,
  LinearProgress,
  ListItem,
  ListItemText,
} from "@mui/material";
import { red } from "@mui/material/colors";
import type { Theme } from "@mui/material/styles";
import {
  defaultRangeExtractor,
  observeElementOffset,
  type Range,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useNavigator } from "@/core/navigation/navigator";
import type { ChatConnection } from "@/features/chat/channel/chat_data";
import {
  ChatInput,
  ReactionSection,
  type ReactionToggled,
  showEmojiPicker,
} from "@/features/chat/list/chat_input";
import {
  type ChatMessageModel,
  dateLabel,
  isFirstOfDay,
  shouldBeGrouped,
  timeLabel,
  typingIndicator,
} from "@/features/chat/list/chat_models";
import {
  MessagesScrollController,
  MessagesScrollControllerScope,
  useMessagesScrollController,
} from "@/features/chat/list/messages_scroll_controller";
import { platformHaptics } from "@/platform/haptics";
import type { PickedImage } from "@/platform/image_picker";
import { useSnackBars } from "@/ui/snack_bar_messenger";

/** The title and text at the top of a chat, above its oldest message. */
export function ChatBlankSlate({ title, text }: { title: string; text: string }) {
  return (
    <ListItem component="div" sx={{ px: "12px" }}>
      <ListItemText
        primary={title}
        secondary={text}
        slotProps={{ primary: { noWrap: true, sx: { fontWeight: 800 } } }}
      />
    </ListItem>
  );
}

export type ItemDisplayed = (model: ChatMessageModel, row: number, count: number) => void;

export interface ChatViewProps {
  blankSlate: ReactNode;
  /** The first is drawn next to the composer. */
  models: readonly ChatMessageModel[];
  /** False when the text could not be sent: it stays in the field. */
  onSend: (text: string) => unknown;
  currentUserId?: number;
  enableReactions?: boolean;
  imageSelectedCallback?: (image: PickedImage) => Promise<void>;
  infiniteScrollLoading?: boolean;
  onItemDisplay?: ItemDisplayed;
  onReactionToggled?: ReactionToggled;
  onTypingStatusChanged?: (typing: boolean) => void;
  typingUserNames?: ReadonlySet<string>;
  /** Where the chat's connection stands; a chat without one says nothing. */
  connection?: ChatConnection;
  /** Takes a message that was not sent off the list; its text goes back to the field. */
  onWithdraw?: (model: ChatMessageModel) => string | undefined;
}

/** A chat page: the messages, newest at the bottom, above the composer. */
export function ChatView({
  blankSlate,
  models,
  onSend,
  currentUserId,
  enableReactions = true,
  imageSelectedCallback,
  infiniteScrollLoading = false,
  onItemDisplay,
  onReactionToggled,
  onTypingStatusChanged,
  typingUserNames = new Set(),
  connection = "idle",
  onWithdraw,
}: ChatViewProps) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const controller = useMemo(() => new MessagesScrollController(listRef), []);
  const [uploading, setUploading] = useState(false);
  const [offered, setOffered] = useState<{ text: string } | undefined>(undefined);
  const latestWithdraw = useRef(onWithdraw);
  latestWithdraw.current = onWithdraw;
  const onEdit = useCallback((model: ChatMessageModel) => {
    const text = latestWithdraw.current?.(model);
    if (text !== undefined) setOffered({ text });
  }, []);
  const snackBars = useSnackBars();
  // The composer keeps its callbacks from one message to the next, so a frame that brings a
  // message does not draw the composer again.
  const latest = useRef({ onSend, onTypingStatusChanged, imageSelectedCallback, snackBars });
  latest.current = { onSend, onTypingStatusChanged, imageSelectedCallback, snackBars };
  const send = useCallback((text: string) => latest.current.onSend(text), []);
  const typingChanged = useCallback(
    (typing: boolean) => latest.current.onTypingStatusChanged?.(typing),
    [],
  );
  const onImageSelected = useCallback((image: PickedImage) => {
    const { imageSelectedCallback: upload, snackBars: bars } = latest.current;
    if (upload === undefined) return;
    setUploading(true);
    void (async () => {
      try {
        await upload(image);
      } catch (error) {
        bars.show({ content: error instanceof Error ? error.message : String(error) });
      } finally {
        setUploading(false);
      }
    })();
  }, []);

  return (
    <MessagesScrollControllerScope controller={controller}>
      <div className="chat-view">
        <ChatLinesListView
          listRef={listRef}
          models={models}
          currentUserId={currentUserId}
          typingUserNames={typingUserNames}
          infiniteScrollLoading={infiniteScrollLoading}
          onReactionToggled={onReactionToggled}
          onItemDisplay={onItemDisplay}
          blankSlate={blankSlate}
          enableReactions={enableReactions}
          onEdit={onWithdraw === undefined ? undefined : onEdit}
        />
        {uploading && <LinearProgress aria-label="Uploading picture" />}
        <ConnectionLine connection={connection} />
        <div className="chat-view-composer">
          <ChatInput
            onSend={send}
            onTypingStatusChanged={onTypingStatusChanged === undefined ? undefined : typingChanged}
            onImageSelected={imageSelectedCallback === undefined ? undefined : onImageSelected}
            offered={offered}
          />
        </div>
      </div>
    </MessagesScrollControllerScope>
  );
}

/** The chat's connection, while it is not working; a first connection gets a moment first. */
function ConnectionLine({ connection }: { connection: ChatConnection }) {
  if (connection === "idle" || connection === "open") return null;
  const first = connection === "connecting";
  return (
    <Box
      role="status"
      sx={{
        px: "12px",
        py: "4px",
        fontSize: 12,
        color: "text.secondary",
        borderTop: 1,
        borderColor: "divider",
        // Hidden (from screen readers too) until a first connection has taken a while.
        ...(first && {
          "@keyframes chat-connection-shows": {
            from: { visibility: "hidden" },
            to: { visibility: "visible" },
          },
          animation: "chat-connection-shows 0s 1.5s both",
        }),
      }}
    >
      {first ? "Connecting..." : "Not connected. Messages are sent once the chat reconnects."}
    </Box>
  );
}

export interface ChatLinesListViewProps {
  listRef: React.RefObject<HTMLDivElement | null>;
  models: readonly ChatMessageModel[];
  currentUserId: number | undefined;
  typingUserNames: ReadonlySet<string>;
  infiniteScrollLoading: boolean;
  onReactionToggled: ReactionToggled | undefined;
  onItemDisplay: ItemDisplayed | undefined;
  blankSlate: ReactNode;
  enableReactions: boolean;
  onEdit?: (model: ChatMessageModel) => void;
}

type OffsetReport = (offset: number, isScrolling: boolean) => void;

/** Rows start at this height until they are measured. */
const estimatedRowHeight = 62;
/** A row under one it is grouped with: no avatar, no header, narrow spacing. */
const estimatedGroupedRowHeight = 30;
/** Rows built beyond each end of the visible part. */
const overscanRows = 6;
/** The typing line's height, kept below the newest message. */
const typingLineHeight = 16;
/** Within this many pixels of its end, the list counts as at the bottom. */
const bottomSlack = 8;
/** More rows than this arriving in one render are built in a render of their own that yields. */
const rowsBuiltAtOnce = 4;
/** The loading row's height: held while nothing loads, so a page arriving moves nothing. */
const loadingRowHeight = 24;

/** The height of what stands above the messages, followed as it changes. */
function useHeaderHeight(header: React.RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = header.current;
    if (element === null) return;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [header]);
  return height;
}

/**
 * The rows from the bottom up: typing line, messages, the loading row, the blank slate. Only
 * the rows near the visible part are built; the list holds its reading position when rows
 * arrive above it or below it, and follows the newest message while it is at the bottom.
 */
export function ChatLinesListView({
  listRef,
  models,
  currentUserId,
  typingUserNames,
  infiniteScrollLoading,
  onReactionToggled,
  onItemDisplay,
  blankSlate,
  enableReactions,
  onEdit,
}: ChatLinesListViewProps) {
  const controller = useMessagesScrollController();
  // Day labels change with the day, not with every new message.
  const today = new Date().toDateString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed when the day changes
  const now = useMemo(() => new Date(), [today]);
  const n = models.length;
  // Rows keep one callback, so a new message does not re-render every row; the row number is
  // read when the row is first displayed.
  const latest = useRef({ models, onItemDisplay });
  latest.current = { models, onItemDisplay };
  const onDisplayed = useCallback((model: ChatMessageModel) => {
    const { models: shown, onItemDisplay: report } = latest.current;
    const index = shown.indexOf(model);
    if (index >= 0) report?.(model, index + 1, shown.length);
  }, []);
  const typing = typingIndicator([...typingUserNames]);

  // The blank slate and the loading row stand above the list's rows, which are the messages
  // oldest first: the newest is the list's end, where the list starts and which it follows.
  // A page of older rows then arrives above the rows the member reads, which stay put.
  const header = useRef<HTMLDivElement | null>(null);
  const headerHeight = useHeaderHeight(header);
  // A row not yet measured starts at the height its grouping gives it, so rows arriving in view
  // above the one being read move it as little as they can.
  const estimateSize = useCallback((index: number) => {
    const shown = latest.current.models;
    const i = shown.length - 1 - index;
    const model = shown[i];
    const older = shown[i + 1];
    if (model === undefined || older === undefined || model.isOldestUnread)
      return estimatedRowHeight;
    return shouldBeGrouped(model, older) ? estimatedGroupedRowHeight : estimatedRowHeight;
  }, []);
  const getItemKey = useCallback((index: number) => models[n - 1 - index]!.key, [models, n]);
  // A row is sized by the resize observer, which reports it after the frame's own layout and
  // before its paint: reading its height as it mounts would force a layout of the list in the
  // commit, once per row. Until then it counts at its estimate, and its first real size still
  // moves the rows above the reading position as a first measurement does.
  const estimated = useRef<string[]>([]);
  const measureElement = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const box = entry?.borderBoxSize?.[0];
      if (box !== undefined) return Math.round(box.blockSize);
      if (entry !== undefined || typeof ResizeObserver === "undefined")
        return (element as HTMLElement).offsetHeight;
      const index = instance.indexFromElement(element);
      const key = instance.options.getItemKey(index) as string;
      const cached = instance.itemSizeCache.get(key);
      if (cached !== undefined) return cached;
      estimated.current.push(key);
      return instance.options.estimateSize(index);
    },
    [],
  );
  // The list learns of a scroll with the next frame's scroll event, but a page or a message can
  // arrive before it: placed against the old position, it would carry the member back to where
  // they scrolled from. New rows are placed against where the list is now.
  const offsetReport = useRef<{ offset: number; report: OffsetReport } | undefined>(undefined);
  const observeOffset = useCallback(
    (instance: Virtualizer<HTMLDivElement, Element>, report: OffsetReport) => {
      const seen = { offset: instance.scrollElement?.scrollTop ?? 0, report };
      seen.report = (offset, isScrolling) => {
        seen.offset = offset;
        report(offset, isScrolling);
      };
      offsetReport.current = seen;
      const stop = observeElementOffset(instance, seen.report);
      return () => {
        if (offsetReport.current === seen) offsetReport.current = undefined;
        stop?.();
      };
    },
    [],
  );
  const atBottom = useRef(true);
  const shownModels = useRef(models);
  if (shownModels.current !== models) {
    shownModels.current = models;
    const element = listRef.current;
    const seen = offsetReport.current;
    if (element !== null && seen !== undefined && Math.abs(element.scrollTop - seen.offset) >= 1) {
      seen.report(element.scrollTop, true);
      atBottom.current =
        element.scrollHeight - element.clientHeight - element.scrollTop <= bottomSlack;
    }
  }
  // The row holding the keyboard focus stays built while it scrolls out of view, so the focus
  // is neither dropped to the page nor moved.
  const focused = useRef<{ key: string; index: number } | undefined>(undefined);
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const held = focused.current;
    if (held === undefined) return indexes;
    const shown = latest.current.models;
    let i = shown.length - 1 - held.index;
    if (shown[i]?.key !== held.key) i = shown.findIndex((m) => m.key === held.key);
    if (i < 0) return indexes;
    const index = shown.length - 1 - i;
    held.index = index;
    if (index >= range.startIndex - range.overscan && index <= range.endIndex + range.overscan)
      return indexes;
    return index < indexes[0]! ? [index, ...indexes] : [...indexes, index];
  }, []);
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => listRef.current,
    observeElementOffset: observeOffset,
    estimateSize,
    measureElement,
    getItemKey,
    rangeExtractor,
    scrollMargin: headerHeight,
    overscan: overscanRows,
    paddingEnd: typingLineHeight,
    initialOffset: (instance) =>
      Math.max(
        0,
        instance.options.scrollMargin +
          instance.getTotalSize() -
          (instance.scrollRect?.height ?? 0),
      ),
    anchorTo: "end",
    followOnAppend: true,
    scrollEndThreshold: bottomSlack,
    useFlushSync: false,
    directDomUpdates: true,
    // Rows placed by their top share the list's layer: a layer per row costs every frame of a scroll.
    directDomUpdatesMode: "position",
  });
  const measureRow = useCallback(
    (node: HTMLDivElement | null) => {
      virtualizer.measureElement(node);
      // The estimate stands in the layout, not as a measurement.
      for (const key of estimated.current) virtualizer.itemSizeCache.delete(key);
      estimated.current.length = 0;
    },
    [virtualizer],
  );
  // At the bottom, the list stays there whatever changes below (a line that replaces another,
  // the history arriving after the member's own lines); scrolled up, it stays where it is.
  useEffect(() => {
    const element = listRef.current;
    if (element === null) return;
    const onScroll = () => {
      atBottom.current = virtualizer.isAtEnd(bottomSlack);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [listRef, virtualizer]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the rows change
  useLayoutEffect(() => {
    if (atBottom.current && !virtualizer.isAtEnd(bottomSlack)) virtualizer.scrollToEnd();
  }, [models, virtualizer]);
  useEffect(() => {
    if (controller === undefined) return;
    controller.toNewest = () => virtualizer.scrollToEnd({ behavior: "smooth" });
    return () => {
      controller.toNewest = undefined;
    };
  }, [controller, virtualizer]);

  // Many rows arriving at once (the history, a jump) are built in a render that yields, after
  // their place is painted; a line or two arriving, or scrolled in, is built at once.
  const items = virtualizer.getVirtualItems();
  const committed = useRef<ReadonlySet<string>>(new Set());
  let arriving = 0;
  for (const item of items) if (!committed.current.has(item.key as string)) arriving += 1;
  const deferNew = arriving > rowsBuiltAtOnce;
  useLayoutEffect(() => {
    committed.current = new Set(items.map((item) => item.key as string));
  });

  const row = (index: number): ReactNode => {
    const i = n - 1 - index;
    const model = models[i]!;
    const first = isFirstOfDay(models, i);
    const newer = models[i - 1];
    // The "NEW" marker starts a group of its own, like a day does.
    const groupedBelow =
      first || newer === undefined || newer.isOldestUnread ? false : shouldBeGrouped(model, newer);
    const groupedAbove =
      i === n - 1 || model.isOldestUnread ? false : shouldBeGrouped(model, models[i + 1]!);
    return (
      <ChatLineItem
        model={model}
        currentUserId={currentUserId}
        onReactionToggled={onReactionToggled}
        onFirstBuild={onItemDisplay ? onDisplayed : undefined}
        firstOfDay={first}
        groupedAbove={groupedAbove}
        groupedBelow={groupedBelow}
        isOldestUnread={model.isOldestUnread}
        enableReactions={enableReactions}
        now={now}
        onEdit={onEdit}
      />
    );
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on the list only hides the keyboard
    <div
      ref={listRef}
      className="chat-list"
      role="log"
      aria-label="Messages"
      // A scroller with no focusable row built would take a tab stop of its own, even while
      // the list is folded away; its lines' own controls are the keyboard's way in.
      tabIndex={-1}
      onClick={() => controller?.unfocusComposer()}
      onFocus={(event) => {
        const rowElement = (event.target as Element).closest("[data-index]");
        const index = rowElement === null ? -1 : Number(rowElement.getAttribute("data-index"));
        const model = models[n - 1 - index];
        focused.current = model === undefined ? undefined : { key: model.key, index };
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) focused.current = undefined;
      }}
    >
      {chatLineStyles}
      <div ref={header}>
        <div className="chat-list-slate">{blankSlate}</div>
        <div className="chat-list-loading">
          {infiniteScrollLoading && (
            <CircularProgress size={loadingRowHeight} aria-label="Loading older messages" />
          )}
        </div>
      </div>
      <div ref={virtualizer.containerRef} style={{ position: "relative", width: "100%" }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={measureRow}
            style={{ position: "absolute", top: 0, left: 0, width: "100%" }}
          >
            <RowWhenReady
              defer={deferNew && !committed.current.has(item.key as string)}
              height={item.size}
            >
              {row(item.index)}
            </RowWhenReady>
          </div>
        ))}
        <div aria-live="polite" className="chat-list-typing">
          {typing}
        </div>
      </div>
    </div>
  );
}

/** A row's place at its present size until its line is built, when `defer` holds as it mounts. */
function RowWhenReady({
  defer,
  height,
  children,
}: {
  defer: boolean;
  height: number;
  children: ReactNode;
}) {
  const ready = useDeferredValue(true, !defer);
  return ready ? children : <div style={{ height }} />;
}

/**
 * Runs `callback` once the row is built: the list builds only the rows near the view, so a row
 * is built again each time it comes back into view.
 */
function useFirstBuild(callback: (() => void) | undefined) {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    latest.current?.();
  }, []);
}

/** The marker's red; a lighter shade on a dark page, where the deep one does not read. */
const newMarkerRed = (theme: Theme) => (theme.palette.mode === "dark" ? red[300] : red[700]);

function NewDivider() {
  return (
    <div className="chat-line-new">
      <hr className="chat-line-rule" />
      <span>NEW</span>
    </div>
  );
}

function ChatLineTimestamp({
  model,
  currentUserId,
}: {
  model: ChatMessageModel;
  currentUserId: number | undefined;
}) {
  const sending = model.pending && model.authorId === currentUserId;
  // Only a change between sending and sent fades: a line that mounts shows its stamp at once,
  // since each fade on mount forces a layout of the whole page, and builds no transition until
  // its stamp first changes.
  const first = useRef(sending);
  const changed = useRef(false);
  if (sending !== first.current) changed.current = true;
  const stamp = sending ? (
    <CachedIcon aria-label="Sending" sx={{ fontSize: 16, color: "text.disabled" }} />
  ) : (
    <span className="chat-line-time">{model.time !== undefined ? timeLabel(model.time) : ""}</span>
  );
  return (
    <div className="chat-line-stamp">
      {changed.current ? (
        <Fade in appear key={sending ? "sending" : "sent"} timeout={500}>
          {stamp}
        </Fade>
      ) : (
        stamp
      )}
    </div>
  );
}

/** A message the service did not take: said so, with its text offered back. */
function NotSent({
  model,
  onEdit,
}: {
  model: ChatMessageModel;
  onEdit: ((model: ChatMessageModel) => void) | undefined;
}) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: "4px", color: "error.main", fontSize: 12 }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 16 }} />
      <span>Not sent</span>
      {onEdit !== undefined && (
        <Button
          size="small"
          onClick={(event) => {
            event.stopPropagation();
            onEdit(model);
          }}
          sx={{ minWidth: 0, py: 0 }}
        >
          Edit
        </Button>
      )}
    </Box>
  );
}

export interface ChatLineItemProps {
  model: ChatMessageModel;
  currentUserId: number | undefined;
  onReactionToggled: ReactionToggled | undefined;
  onFirstBuild: ((model: ChatMessageModel) => void) | undefined;
  firstOfDay: boolean;
  groupedAbove: boolean;
  groupedBelow: boolean;
  isOldestUnread: boolean;
  enableReactions: boolean;
  now: Date;
  onEdit?: (model: ChatMessageModel) => void;
}

/** One message row, with its day divider and the "NEW" marker above it when it has them. */
export const ChatLineItem = memo(function ChatLineItem({
  model,
  currentUserId,
  onReactionToggled,
  onFirstBuild,
  firstOfDay,
  groupedAbove,
  groupedBelow,
  isOldestUnread,
  enableReactions,
  now,
  onEdit,
}: ChatLineItemProps) {
  useFirstBuild(onFirstBuild === undefined ? undefined : () => onFirstBuild(model));
  const navigator = useNavigator();
  const controller = useMessagesScrollController();
  const reacted =
    currentUserId !== undefined && (model.reactionsByUser.get(currentUserId)?.length ?? 0) > 0;
  // Messages not yet stored have no id to react to.
  const showReactionMenuOnTap = enableReactions && !reacted && model.id !== 0n;

  const item = (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the line's own button is the keyboard's way to the same picker
    <div
      data-testid="chat-line"
      className={lineClass(groupedAbove, groupedBelow, showReactionMenuOnTap)}
      onClick={(event) => {
        event.stopPropagation();
        controller?.unfocusComposer();
        if (!showReactionMenuOnTap) return;
        platformHaptics().lightImpact();
        void showEmojiPicker(navigator, model, onReactionToggled);
      }}
    >
      <div className="chat-line-avatar">{!groupedAbove && model.avatar()}</div>
      <div className="chat-line-body">
        {!groupedAbove && (
          <div className="chat-line-header">
            <span
              className={model.isSystemMessage ? "chat-line-author system" : "chat-line-author"}
            >
              {model.authorName}
            </span>
            <ChatLineTimestamp model={model} currentUserId={currentUserId} />
          </div>
        )}
        {model.content()}
        {model.failed && <NotSent model={model} onEdit={onEdit} />}
        <ReactionSection
          model={model}
          currentUserId={currentUserId}
          onReactionToggled={model.id !== 0n ? onReactionToggled : undefined}
        />
        {showReactionMenuOnTap && model.reactions.length === 0 && (
          // The keyboard's way to the picker a tap on the line opens; seen only while focused.
          <button
            type="button"
            aria-label={`React to ${model.authorName}'s message`}
            onClick={(event) => {
              event.stopPropagation();
              void showEmojiPicker(navigator, model, onReactionToggled);
            }}
            className="chat-line-react"
          >
            <AddReactionOutlined fontSize="inherit" />
          </button>
        )}
      </div>
      {groupedAbove && model.pending && model.authorId === currentUserId && (
        // A grouped line has no header to hold the mark: it sits at the line's end.
        <CachedIcon
          aria-label="Sending"
          sx={{ fontSize: 16, color: "text.disabled", flex: "none", ml: "4px" }}
        />
      )}
    </div>
  );

  return (
    <div>
      {firstOfDay && model.time !== undefined ? (
        <div className="chat-line-day">
          <span className="chat-line-day-label">{dateLabel(model.time, now)}</span>
          {isOldestUnread ? <NewDivider /> : <hr className="chat-line-rule" />}
        </div>
      ) : (
        isOldestUnread && (
          <div className="chat-line-day">
            <NewDivider />
          </div>
        )
      )}
      {item}
    </div>
  );
});

function lineClass(groupedAbove: boolean, groupedBelow: boolean, tappable: boolean): string {
  let name = "chat-line";
  if (groupedAbove) name += " above";
  if (groupedBelow) name += " below";
  if (tappable) name += " tappable";
  return name;
}

/**
 * The list's and its rows' styles, set once for the page: a row that comes into view builds its
 * elements and no styles of its own.
 */
const chatLineStyles = (
  <GlobalStyles
    styles={(theme: Theme) => ({
      // The list's size comes from the page, never from its rows: a row measured or added lays
      // out the list alone, not the page around it.
      ".chat-list": {
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        contain: "strict",
      },
      ".chat-view": { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 },
      ".chat-view-composer": { paddingBottom: "env(safe-area-inset-bottom)" },
      ".chat-list-slate": { paddingBottom: 10 },
      ".chat-list-loading": { display: "flex", justifyContent: "center", height: loadingRowHeight },
      ".chat-list-typing": {
        position: "absolute",
        bottom: 0,
        left: 0,
        right: 0,
        height: typingLineHeight,
        padding: "0 12px",
        fontSize: 10,
        color: theme.palette.text.secondary,
      },
      ".chat-line": { display: "flex", padding: "10px 12px" },
      ".chat-line.above": { paddingTop: 3 },
      ".chat-line.below": { paddingBottom: 3 },
      ".chat-line.tappable": { cursor: "pointer" },
      ".chat-line-avatar": { width: 36, height: 36, flex: "none", marginRight: 8 },
      ".chat-line.above .chat-line-avatar": { height: 0 },
      ".chat-line-body": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
      ".chat-line-header": { display: "flex", alignItems: "baseline", gap: 8, minWidth: 0 },
      ".chat-line-author": {
        fontWeight: 800,
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        minWidth: 0,
      },
      ".chat-line-author.system": { fontStyle: "italic" },
      ".chat-line-stamp": { flex: "none", display: "flex", alignItems: "center", minWidth: 0 },
      ".chat-line-time": {
        fontSize: 12,
        color: theme.palette.text.secondary,
        whiteSpace: "nowrap",
      },
      ".chat-line-day": { padding: "0 12px" },
      ".chat-line-rule": {
        margin: 0,
        flexShrink: 0,
        border: 0,
        borderBottom: `thin solid ${theme.palette.divider}`,
      },
      ".chat-line-new": {
        display: "flex",
        alignItems: "center",
        gap: 4,
        color: newMarkerRed(theme),
        fontWeight: 500,
        fontSize: 12,
      },
      ".chat-line-new .chat-line-rule": { flex: 1, borderColor: newMarkerRed(theme) },
      ".chat-line-text": { display: "block", whiteSpace: "pre-wrap", overflowWrap: "anywhere" },
      ".chat-rounded": { borderRadius: 6, overflow: "hidden", minWidth: 0 },
      ".chat-line-day-label": { fontWeight: 800, fontSize: 13 },
      ".chat-line-react": {
        alignSelf: "flex-start",
        display: "inline-flex",
        alignItems: "center",
        border: 0,
        background: "none",
        color: "inherit",
        cursor: "pointer",
        fontSize: 18,
        borderRadius: 12,
        padding: "0 6px",
        "&:not(:focus)": {
          clipPath: "inset(50%)",
          position: "absolute",
          width: 1,
          height: 1,
        },
      },
    })}
  />
);
