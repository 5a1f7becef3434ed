import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import { Box } from "@mui/material";
import {
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { useCloseOnBack } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import {
  activityItemDescription,
  ChatBlankSlate,
  ChatData,
  chatSocketUri,
  LeagueChatBloc,
  LeagueChatView,
} from "@/features/chat";
import { LeagueNotifier } from "@/model/league_notifier";
import { NavigateToLeagueChatNotifier } from "@/model/navigation_notifiers";
import type { ChatMessage } from "@/protobuf/quillbarrow/api/chat_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { CircularIconButton } from "@/ui/common/circular_icon_button";
import { CounterBadge } from "@/ui/common/counter_badge";
import {
  MaterialSlideUpPanel,
  MaterialSlideUpPanelController,
  MaterialSlideUpPanelHeader,
} from "@/ui/common/material_slide_up_panel";

const collapsedHeight = 65;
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
    <BlocProvider create={() => new LeagueChatBloc(leagueNotifier, alerts, session, uri)}>
      <PanelWithBloc league={league} body={body} />
    </BlocProvider>
  );
}

function useOldestUnread(bloc: LeagueChatBloc): ChatMessage | undefined {
  const store = useMemo(() => {
    let latest: ChatMessage | undefined;
    return {
      subscribe: (onChange: () => void) => {
        const s = bloc.oldestUnread.subscribe((m) => {
          latest = m;
          onChange();
        });
        return () => s.unsubscribe();
      },
      snapshot: () => latest,
    };
  }, [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

function PanelWithBloc({ league, body }: LeagueChatPanelProps) {
  const bloc = BlocProvider.ofValueType(LeagueChatBloc);
  const [controller] = useState(() => new MaterialSlideUpPanelController());
  const lastPosition = useRef(0);
  const connected = useRef(false);
  const keyboardDismissed = useRef(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [activityOnly, setActivityOnly] = useState(() => bloc.activityOnly);
  const navigateToChat = useHolder(NavigateToLeagueChatNotifier);
  const event = useBlocEvent(bloc);
  const data = event !== undefined && "value" in event ? event.value : ChatData.empty;
  const oldestUnread = useOldestUnread(bloc);
  // The messages mount in a render of their own, after the league's page.
  const showMessages = useDeferredValue(true, false);

  const connect = useCallback(() => {
    if (connected.current) return;
    connected.current = true;
    void bloc.asyncConnect().catch(() => {});
  }, [bloc]);

  // A request raised before the panel existed (a notification that opened the league) is
  // served once it is shown.
  useEffect(() => {
    const serve = () => {
      if (!navigateToChat.value) return;
      connect();
      void controller.open().then(() => {
        navigateToChat.value = false;
      });
    };
    navigateToChat.addListener(serve);
    const first = requestAnimationFrame(serve);
    return () => {
      cancelAnimationFrame(first);
      navigateToChat.removeListener(serve);
    };
  }, [navigateToChat, controller, connect]);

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

  const newest = data.messages[0];
  const smallText = { fontSize: 12 } as const;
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
  const subtitle = !panelOpen && newest === undefined ? "Tap to open" : undefined;
  const trailing = panelOpen ? (
    <CircularIconButton
      selected={!activityOnly}
      label="Show chat messages"
      icon={<ChatBubbleOutline fontSize="small" />}
      onPressed={() => {
        const next = !activityOnly;
        setActivityOnly(next);
        bloc.activityOnly = next;
      }}
    />
  ) : undefined;

  return (
    // The panel measures itself against a box of definite height, and the body lays out as the
    // flex column it was made for.
    <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
      <Box sx={{ position: "absolute", inset: 0 }}>
        <MaterialSlideUpPanel
          body={<Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>{body}</Box>}
          controller={controller}
          collapsedHeight={collapsedHeight}
          bottomInset={0}
          header={
            <Box sx={smallText}>
              <MaterialSlideUpPanelHeader
                showDragHandle
                title={title}
                subtitle={subtitle}
                trailing={trailing}
              />
            </Box>
          }
          collapsed={
            newest !== undefined && (
              <Box sx={{ fontSize: 11, px: "10px", pt: "38px" }}>
                <MostRecentItemPreview {...previewOf(newest)} />
              </Box>
            )
          }
          panel={
            showMessages && (
              <LeagueChatView
                league={league}
                bloc={bloc}
                blankSlate={<ChatBlankSlate title={blankSlateTitle} text={blankSlateText} />}
              />
            )
          }
          onPanelSlide={onSlide}
          onPanelOpened={() => {
            setPanelOpen(true);
            bloc.viewingMessages = true;
            keyboardDismissed.current = false;
          }}
          onPanelClosed={() => {
            setPanelOpen(false);
            bloc.viewingMessages = false;
          }}
        />
      </Box>
    </Box>
  );
}

interface PreviewParts {
  author: string | undefined;
  description: string;
  text: string | undefined;
}

/** How the newest message reads in the collapsed bar. */
export function previewOf(message: ChatMessage): PreviewParts {
  const contents = message.contents;
  const description =
    contents.case === "activityItem"
      ? activityItemDescription(contents.value, { verbose: true })
      : contents.case === "imageUrl"
        ? "sent an image"
        : "sent a message";
  return {
    author: message.author?.teamName || undefined,
    description,
    text: contents.case === "contentsText" && contents.value !== "" ? contents.value : undefined,
  };
}

function MostRecentItemPreview({ author, description, text }: PreviewParts) {
  return (
    <Box
      data-testid="chat-preview"
      sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
    >
      {author !== undefined && <Box component="span" sx={{ fontWeight: 500 }}>{`${author} `}</Box>}
      {description}
      {text !== undefined && (
        <>
          {": "}
          <Box component="span" sx={{ fontStyle: "italic" }}>
            {text}
          </Box>
        </>
      )}
    </Box>
  );
}
