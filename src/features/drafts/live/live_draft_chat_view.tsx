import { Box } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { isolateDirection } from "@/core/utils/bidi";
import { ChatAvatar, ChatBlankSlate, ChatMessageModel, ChatView } from "@/features/chat";
import type { LiveDraftChatMessage } from "./client_draft_state";
import type { DraftChatLines, LiveDraftBloc } from "./live_draft_bloc";

function useChatLines(bloc: LiveDraftBloc): DraftChatLines {
  const [lines, setLines] = useState<DraftChatLines>(() => bloc.chatSnapshot);
  useEffect(() => {
    const subscription = bloc.chatMessages.subscribe(setLines);
    return () => subscription.unsubscribe();
  }, [bloc]);
  return lines;
}

function toModel(line: LiveDraftChatMessage, index: number): ChatMessageModel {
  const logo = line.team?.logoUrl;
  return new ChatMessageModel(
    () => <ChatAvatar imageUrl={logo ? logo : undefined} isSystemMessage={false} />,
    line.team?.id,
    // A sender the draft does not list has no name to show.
    isolateDirection(line.team?.name ?? ""),
    () => (
      <Box component="span" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
        {line.text}
      </Box>
    ),
    BigInt(Math.floor(line.time)),
    new Date(line.time),
    {},
    // Two lines can arrive in the same millisecond; their place in the room's order cannot clash.
    `draft-chat-${index}`,
  );
}

/** The chat of the draft room, newest line next to the composer like every other chat. */
export function LiveDraftChatView({ bloc }: { bloc: LiveDraftBloc }) {
  const lines = useChatLines(bloc);
  // One model per line for as long as the room lasts: a new line draws its own row alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new bloc starts over
  const cache = useMemo(() => new WeakMap<LiveDraftChatMessage, ChatMessageModel>(), [bloc]);
  const models = useMemo(() => {
    const { oldestFirst, length } = lines;
    const newestFirst: ChatMessageModel[] = new Array(length);
    for (let index = 0; index < length; index += 1) {
      const line = oldestFirst[index]!;
      let model = cache.get(line);
      if (model === undefined) {
        model = toModel(line, index);
        cache.set(line, model);
      }
      newestFirst[length - 1 - index] = model;
    }
    return newestFirst;
  }, [lines, cache]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <ChatView
        blankSlate={
          <ChatBlankSlate
            title="Start a conversation!"
            text="This is the chat just for the live draft"
          />
        }
        models={models}
        enableReactions={false}
        onSend={(text) => bloc.sendChat(text)}
      />
    </Box>
  );
}
