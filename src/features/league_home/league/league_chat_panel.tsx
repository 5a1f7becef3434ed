import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import MailOutline from "@mui/icons-material/MailOutlined";
import { Box } from "@mui/material";
import {
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { BlocProvider, ProvideBloc, useBlocLifetime } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { useCloseOnBack } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { CounterType } from "@/core/utils/model_utils";
import {
  ChatBlankSlate,
  ChatData,
  chatSocketUri,
  LeagueChatBloc,
  LeagueChatView,
} from "@/features/chat";
import {
  useBoardPosts,
  useMessageBoard,
  useOldestUnread,
} from "@/features/league_home/league/league_chat_panel_hooks";
import {
  MostRecentItemPreview,
  previewOf,
} from "@/features/league_home/league/league_chat_preview";
import { NewItemCounterBadge, useNewItemCount } from "@/features/league_home/league/league_tab";
import {
  NavigateToLeagueChatNotifier,
  NavigateToLeagueMessageBoardNotifier,
} from "@/features/league_home/league/navigation_notifiers";
import { LeagueNotifier } from "@/model/league_notifier";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { CircularIconButton } from "@/ui/common/circular_icon_button";
import { CounterBadge } from "@/ui/common/counter_badge";
import {
  MaterialSlideUpPanel,
  MaterialSlideUpPanelController,
  MaterialSlideUpPanelHeader,
} from "@/ui/common/material_slide_up_panel";
import { SnapshotLoading } from "@/ui/snapshot_loading";

const collapsedHeight = 65;
const contentFadeMs = 300;
/** Read aloud, never drawn. */
const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;
const blankSlateTitle = "League  Chat";
const blankSlateText =
  "Welcome to your league chat! Use it to discuss and react to anything related to your league. The league message board is also available by tapping the envelope icon above.";

export interface LeagueChatPanelProps {
  league: League;
  /** The league's screen, under the panel. */
  body: ReactNode;
}

/** The league chat sliding up over the league's screen; key it by the league. */
export function LeagueChatPanel({ league, body }: LeagueChatPanelProps) {
  const alerts = BlocProvider.ofValueType(LoadingAlertBloc);
  const session = useHolder(SessionNotifier).value;
  const leagueNotifier = useHolder(LeagueNotifier);
  const uri = useMemo(() => {
    if (session === undefined) return undefined;
    try {
      return chatSocketUri(session, league.chatChannel);
    } catch {
      // A league without a usable channel has no chat to offer.
      return undefined;
    }
  }, [session, league.chatChannel]);
  if (session === undefined || uri === undefined) return <>{body}</>;
  return (
    <PanelWithChat
      league={league}
      body={body}
      create={() => new LeagueChatBloc(leagueNotifier, alerts, session, uri)}
    />
  );
}

/**
 * The panel with the page under it. The page mounts in the panel's first render, before the
 * chat's bloc exists: the bloc's arrival then re-renders the panel alone, not the whole page
 * in one pass that never yields.
 */
function PanelWithChat({
  league,
  body,
  create,
}: LeagueChatPanelProps & { create: () => LeagueChatBloc }) {
  const bloc = useBlocLifetime(create);
  return (
    <ProvideBloc bloc={bloc}>
      <PanelWithBloc league={league} body={body} bloc={bloc} />
    </ProvideBloc>
  );
}

function PanelWithBloc({
  league,
  body,
  bloc,
}: LeagueChatPanelProps & { bloc: LeagueChatBloc | undefined }) {
  const [controller] = useState(() => new MaterialSlideUpPanelController());
  const lastPosition = useRef(0);
  const connected = useRef(false);
  const keyboardDismissed = useRef(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const navigateToChat = useHolder(NavigateToLeagueChatNotifier);
  const navigateToBoard = useHolder(NavigateToLeagueMessageBoardNotifier);
  const session = useHolder(SessionNotifier).value!;
  const messageBoard = useMessageBoard(league, session);
  const [showMessageBoard, setShowMessageBoard] = useState(false);
  const boardPosts = useBoardPosts(messageBoard.board?.bloc);
  const unreadMessages = useNewItemCount(unreadMessagesCounter);
  const event = useBlocEvent(bloc);
  const data = event !== undefined && "value" in event ? event.value : ChatData.empty;
  // Held by the bloc alone; a new bloc shows chat and activity alike.
  const activityOnly = data.activityOnly;
  const oldestUnread = useOldestUnread(bloc);
  // The messages mount in a render of their own once the league's page has mounted (its body
  // comes in a deferred render), so the two never share one long commit.
  const pageShown = useDeferredValue(true, false);
  const [showMessages, setShowMessages] = useState(false);
  useEffect(() => {
    if (pageShown) startTransition(() => setShowMessages(true));
  }, [pageShown]);

  const connect = useCallback(() => {
    if (connected.current || bloc === undefined) return;
    connected.current = true;
    void bloc.asyncConnect().catch(() => {});
  }, [bloc]);

  // A request raised before the panel existed (a notification that opened the league) is
  // served once it is shown.
  const leagueNotifier = useHolder(LeagueNotifier);
  useEffect(() => {
    if (bloc === undefined) return;
    // A request that came with another league is that league's panel's to serve, once shown.
    const forThisLeague = () => {
      const shown = leagueNotifier.value;
      return shown !== undefined && shown.id === league.id && shown.sport === league.sport;
    };
    const serveChat = () => {
      if (!navigateToChat.value || !forThisLeague()) return;
      connect();
      void controller.open().then(() => {
        setShowMessageBoard(false);
        navigateToChat.value = false;
      });
    };
    const serveBoard = () => {
      if (!navigateToBoard.value || !forThisLeague()) return;
      // The board is reloaded before it shows; a failed reload shows in the board itself.
      void controller
        .open()
        .then(() => messageBoard.get())
        .then((loaded) => loaded.bloc.asyncReload())
        .catch((error: unknown) => console.debug(`board reload failed: ${String(error)}`))
        .then(() => {
          setShowMessageBoard(true);
          navigateToBoard.value = false;
        });
    };
    navigateToChat.addListener(serveChat);
    navigateToBoard.addListener(serveBoard);
    const first = requestAnimationFrame(() => {
      serveChat();
      serveBoard();
    });
    return () => {
      cancelAnimationFrame(first);
      navigateToChat.removeListener(serveChat);
      navigateToBoard.removeListener(serveBoard);
    };
  }, [
    bloc,
    league,
    leagueNotifier,
    navigateToChat,
    navigateToBoard,
    controller,
    connect,
    messageBoard.get,
  ]);

  useCloseOnBack(panelOpen, () => void controller.close());

  const onSlide = (p: number) => {
    if (p > lastPosition.current) connect();
    if (p < lastPosition.current && !keyboardDismissed.current) {
      keyboardDismissed.current = true;
      // Takes the focus from the chat input, which hides the keyboard.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    }
    lastPosition.current = p;
  };

  const newest = data.newest;
  // A line height of their own, so title and subtitle both fit the collapsed bar's height.
  const smallText = { fontSize: 12, lineHeight: 1.3 } as const;
  const label = activityOnly ? "Activity" : "Chat/Activity";
  const title = (
    <CounterBadge badgeText={oldestUnread !== undefined ? "" : undefined}>
      <span>{label}</span>
      {oldestUnread !== undefined && (
        <Box component="span" data-testid="chat-unread-dot" sx={visuallyHidden}>
          , unread
        </Box>
      )}
    </CounterBadge>
  );
  const boardHasPosts = boardPosts !== undefined && boardPosts.length > 0;
  const subtitle =
    panelOpen || (showMessageBoard && boardHasPosts) || newest !== undefined
      ? undefined
      : "Tap to open";
  const envelope = (
    <NewItemCounterBadge counterTypes={unreadMessagesCounter}>
      <CircularIconButton
        selected={showMessageBoard}
        label={unreadMessages > 0 ? `Message board, ${unreadMessages} unread` : "Message board"}
        icon={<MailOutline fontSize="small" />}
        onPressed={() => {
          const next = !showMessageBoard;
          setShowMessageBoard(next);
          if (next) {
            void messageBoard
              .get()
              .then((loaded) => loaded.bloc.asyncLoad())
              .catch(() => {});
          }
          if (!controller.isPanelOpen) void controller.open();
        }}
      />
    </NewItemCounterBadge>
  );
  const trailing = (
    <Box sx={trailingRow}>
      {panelOpen && !showMessageBoard && (
        <CircularIconButton
          selected={!activityOnly}
          label="Show chat messages"
          icon={<ChatBubbleOutline fontSize="small" />}
          onPressed={() => {
            if (bloc !== undefined) bloc.activityOnly = !activityOnly;
          }}
        />
      )}
      {envelope}
    </Box>
  );
  const firstPost = boardPosts?.[0];
  const collapsedPreview = showMessageBoard
    ? firstPost !== undefined && (
        <MostRecentItemPreview
          author={firstPost.authorTeam?.name}
          description={firstPost.contentsText}
          text={undefined}
        />
      )
    : newest !== undefined && <MostRecentItemPreview {...previewOf(newest)} />;
  const board = messageBoard.board;

  return (
    // The panel measures itself against a box of definite height, and the body lays out as the
    // flex column it was made for.
    <Box sx={panelRoom}>
      <Box sx={overlay}>
        <MaterialSlideUpPanel
          body={<Box sx={bodyColumn}>{body}</Box>}
          controller={controller}
          collapsedHeight={collapsedHeight}
          bottomInset={0}
          regionLabel="League chat"
          skipLabel="Skip to chat"
          headerFirst={showMessageBoard}
          header={
            <Box sx={smallText}>
              <MaterialSlideUpPanelHeader
                showDragHandle
                title={showMessageBoard ? "Message Board" : title}
                subtitle={subtitle}
                trailing={trailing}
              />
            </Box>
          }
          collapsed={
            collapsedPreview && (
              // Clear of the envelope, which stands beside the header's title.
              <Box sx={previewText}>{collapsedPreview}</Box>
            )
          }
          panel={
            <Box sx={panelContent}>
              <FadingContent shown={!showMessageBoard}>
                {showMessages && bloc !== undefined && (
                  <LeagueChatView
                    league={league}
                    bloc={bloc}
                    blankSlate={<ChatBlankSlate title={blankSlateTitle} text={blankSlateText} />}
                  />
                )}
              </FadingContent>
              <FadingContent shown={showMessageBoard}>
                {board !== undefined ? (
                  <board.module.MessageBoardListing
                    bloc={board.bloc}
                    onBackToChat={() => setShowMessageBoard(false)}
                  />
                ) : (
                  showMessageBoard && (
                    <SnapshotLoading
                      error={messageBoard.loadError}
                      retry={() => void messageBoard.get().then((b) => b.bloc.asyncLoad())}
                    />
                  )
                )}
              </FadingContent>
            </Box>
          }
          onPanelSlide={onSlide}
          onPanelOpened={() => {
            setPanelOpen(true);
            if (bloc !== undefined) bloc.viewingMessages = true;
            keyboardDismissed.current = false;
          }}
          onPanelClosed={() => {
            setPanelOpen(false);
            if (bloc !== undefined) bloc.viewingMessages = false;
          }}
        />
      </Box>
    </Box>
  );
}

const unreadMessagesCounter = [CounterType.UNREAD_MESSAGES] as const;

/** One of the panel's two contents, cross-fading with the other; the hidden one is inert. */
function FadingContent({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box inert={!shown} aria-hidden={!shown} sx={shown ? fadedIn : fadedOut}>
      {children}
    </Box>
  );
}

// Styles made once: an `sx` value is turned into CSS every time its element renders.
const trailingRow = { display: "flex", gap: "8px", alignItems: "center" } as const;
const panelRoom = { flex: 1, minHeight: 0, position: "relative" } as const;
const overlay = { position: "absolute", inset: 0 } as const;
const bodyColumn = { height: "100%", display: "flex", flexDirection: "column" } as const;
const previewText = { fontSize: 11, pl: "10px", pr: "56px", pt: "38px" } as const;
const panelContent = { position: "relative", height: "100%" } as const;
const fading = {
  position: "absolute",
  inset: 0,
  transition: `opacity ${contentFadeMs}ms, visibility ${contentFadeMs}ms`,
} as const;
const fadedIn = { ...fading, opacity: 1, visibility: "inherit" } as const;
const fadedOut = { ...fading, opacity: 0, visibility: "hidden" } as const;
