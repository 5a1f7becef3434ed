import { create } from "@bufbuild/protobuf";
import LabelImportantIcon from "@mui/icons-material/LabelImportant";
import PersonIcon from "@mui/icons-material/Person";
import { type ReactNode, useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { UploadException } from "@/api/client/errors";
import { directUploadBlob, maxUploadBytes, putUpload } from "@/api/client/upload";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { useHolder } from "@/core/state/holder_scope";
import { identityKey } from "@/core/state/identity_key";
import { uploadTimeoutMs } from "@/core/timings";
import { isolateDirection } from "@/core/utils/bidi";
import { pictureUrl } from "@/core/utils/picture_url";
import type { ChatBloc } from "@/features/chat/channel/chat_bloc";
import { ChatData, messageTime } from "@/features/chat/channel/chat_data";
import {
  ChatActivityLine,
  ChatMessageLine,
  ChatRounded,
} from "@/features/chat/list/chat_activity_line";
import { ChatMessageModel } from "@/features/chat/list/chat_models";
import { ChatView } from "@/features/chat/list/chat_view";
import {
  type ImageCompressor,
  type PickedImage,
  platformImageCompressor,
} from "@/platform/image_picker";
import type { ChatMessage } from "@/protobuf/quillbarrow/api/chat_pb";
import { GeneratePresignedPutUrlRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { ShapeAvatar } from "@/ui/common/shape_avatar";

/** Largest picture read from the device before compression. */
const maxPickedBytes = 40 * 1024 * 1024;

/** How a message's author is named: "League" for events, else team and member. */
export function authorName(message: ChatMessage): string {
  if (message.contents.case === "activityItem") return "League";
  const author = message.author;
  if (author === undefined) return "";
  const name = isolateDirection(author.name);
  // A league's stored preview names its author once, as both: it reads once.
  return author.teamName !== "" && author.teamName !== author.name
    ? `${isolateDirection(author.teamName)} (${name})`
    : name;
}

/** A square picture of a chat member or the league's mark; pictures load only from safe places. */
export function ChatAvatar({
  imageUrl,
  isSystemMessage,
}: {
  imageUrl: string | undefined;
  isSystemMessage: boolean;
}) {
  const src = pictureUrl(imageUrl);
  if (src !== undefined) {
    return (
      <ShapeAvatar shape="rectangle" radius={18} padding={0}>
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      </ShapeAvatar>
    );
  }
  return (
    <ShapeAvatar shape="rectangle" radius={18}>
      {isSystemMessage ? (
        <LabelImportantIcon color="primary" />
      ) : (
        <PersonIcon sx={{ color: "text.disabled" }} />
      )}
    </ShapeAvatar>
  );
}

function LeagueChatAvatar({ message }: { message: ChatMessage }) {
  const activity = message.contents.case === "activityItem";
  const author = message.author;
  const url = activity ? undefined : author?.teamLogoUrl || author?.logoUrl || undefined;
  return (
    <ChatRounded>
      <ChatAvatar imageUrl={url} isSystemMessage={activity} />
    </ChatRounded>
  );
}

/** A React key for a message: its id, or one of its own until it has one. */
function keyOf(message: ChatMessage): string {
  return message.id !== 0n ? `id-${message.id}` : `local-${identityKey(message)}`;
}

function isOldestUnread(message: ChatMessage, oldestUnread: ChatMessage | undefined): boolean {
  return (
    oldestUnread !== undefined &&
    (oldestUnread === message || (message.id !== 0n && oldestUnread.id === message.id))
  );
}

export function toMessageModel(
  message: ChatMessage,
  league: League,
  bloc: ChatBloc,
  oldestUnread: ChatMessage | undefined,
): ChatMessageModel {
  const activity = message.contents.case === "activityItem";
  const content = (): ReactNode =>
    message.contents.case === "activityItem" ? (
      <ChatActivityLine message={message} item={message.contents.value} league={league} />
    ) : (
      <ChatMessageLine message={message} />
    );
  return new ChatMessageModel(
    () => <LeagueChatAvatar message={message} />,
    activity ? undefined : message.author?.id,
    authorName(message),
    content,
    message.id,
    messageTime(message),
    {
      isSystemMessage: activity,
      pending: bloc.isPending(message),
      failed: bloc.isFailed(message),
      isOldestUnread: isOldestUnread(message, oldestUnread),
      reactions: message.reactions.map((r) => ({
        emoji: r.emoji,
        userName: r.userName,
        userId: r.userId,
      })),
    },
    keyOf(message),
  );
}

export interface ChatImageUploadOptions {
  api: Pick<BackendServiceApi, "generatePresignedPutUrl">;
  league: League;
  image: PickedImage;
  compressor?: ImageCompressor;
  now?: () => Date;
  fetch?: typeof fetch;
}

/** Compresses a picked picture, asks for an upload address, PUTs it there; its address. */
export async function uploadChatImage(options: ChatImageUploadOptions): Promise<string> {
  const picked = options.image;
  if (picked.bytes.length > maxPickedBytes) throw new UploadException();
  let bytes: Uint8Array;
  try {
    bytes = await (options.compressor ?? platformImageCompressor()).compressToJpeg(
      picked.bytes,
      picked.type,
    );
  } catch (error) {
    // A file that is no picture the browser can read.
    throw new UploadException({ cause: error });
  }
  if (bytes.length > maxUploadBytes) throw new UploadException();
  const blob = directUploadBlob(bytes, options.image.name, (options.now ?? (() => new Date()))());
  const target = await options.api.generatePresignedPutUrl(
    create(GeneratePresignedPutUrlRequestSchema, {
      sport: options.league.sport,
      leagueId: options.league.id,
      blob,
    }),
  );
  return putUpload(target, bytes, { fetch: options.fetch, timeoutMs: uploadTimeoutMs });
}

function useOldestUnread(bloc: ChatBloc): ChatMessage | undefined {
  const store = useMemo(() => {
    let latest: ChatMessage | undefined;
    return {
      subscribe: (onChange: () => void) => {
        const subscription = bloc.oldestUnread.subscribe((m) => {
          latest = m;
          onChange();
        });
        return () => subscription.unsubscribe();
      },
      snapshot: () => latest,
    };
  }, [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

const chatRoom = { height: "100%", minHeight: 0 } as const;

export interface LeagueChatViewProps {
  league: League;
  bloc: ChatBloc;
  blankSlate: ReactNode;
}

/** The chat page of one channel: the bloc's messages, and what the user does as frames. */
export function LeagueChatView({ league, bloc, blankSlate }: LeagueChatViewProps) {
  const oldestUnread = useOldestUnread(bloc);
  const event = useBlocEvent(bloc);
  const data = event !== undefined && "value" in event ? event.value : ChatData.empty;
  const sessionNotifier = useHolder(SessionNotifier);
  const session = bloc.session;
  const user = session.user;

  // One model per message for as long as what it shows stays the same, so unchanged rows are
  // not drawn again when a message arrives.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new league or bloc starts over
  const cache = useMemo(() => new WeakMap<ChatMessage, ChatMessageModel>(), [league, bloc]);
  const shown = useRef<readonly ChatMessageModel[]>([]);
  const models = useMemo(() => {
    // A model is built only for a message that is new or shows otherwise: a long history
    // costs a look per message, not a model.
    const next = data.messages.map((m) => {
      const cached = cache.get(m);
      if (
        cached !== undefined &&
        cached.pending === bloc.isPending(m) &&
        cached.failed === bloc.isFailed(m) &&
        cached.isOldestUnread === isOldestUnread(m, oldestUnread)
      ) {
        return cached;
      }
      const fresh = toMessageModel(m, league, bloc, oldestUnread);
      cache.set(m, fresh);
      return fresh;
    });
    // A frame that changes no line (the connection, someone typing, a page being asked for)
    // hands the list the rows it has: it neither lays them out again nor reads its layout.
    const before = shown.current;
    if (next.length === before.length && next.every((model, i) => model === before[i]))
      return before;
    shown.current = next;
    return next;
  }, [data, league, bloc, oldestUnread, cache]);
  const typingUserNames = useMemo(
    () => new Set(data.typingUsers.map((u) => u.name)),
    [data.typingUsers],
  );

  const onReactionToggled = useCallback(
    (model: ChatMessageModel, emoji: string, selected: boolean) =>
      bloc.toggleReaction(model.id, emoji, selected),
    [bloc],
  );

  return (
    <div style={chatRoom}>
      <ChatView
        blankSlate={blankSlate}
        models={models}
        currentUserId={user?.id}
        typingUserNames={typingUserNames}
        infiniteScrollLoading={data.isLoading}
        connection={data.connection}
        onWithdraw={(model) => {
          const message = data.messages.find((m) => cache.get(m) === model);
          return message === undefined ? undefined : bloc.withdraw(message);
        }}
        onSend={(text) => bloc.sendText(text, league)}
        onTypingStatusChanged={(typing) => bloc.setTyping(typing, league)}
        onReactionToggled={onReactionToggled}
        onItemDisplay={(_model, row, count) => {
          if (row === count - 2) bloc.loadPrevious();
        }}
        imageSelectedCallback={async (image) => {
          const api = (sessionNotifier.value ?? session).api;
          const url = await uploadChatImage({ api, league, image });
          bloc.sendPicture(url, league);
        }}
      />
    </div>
  );
}
