// What other features use of the chat: the channel blocs, the chat page and its parts.

// The message board is its own chunk, loaded when the panel first shows it.
export type { MessageBoardBloc } from "@/features/chat/board/message_board_bloc";
export { activityItemDescription } from "@/features/chat/chat_activity_line";
export {
  ChatBloc,
  type ChatBlocOptions,
  ChatData,
  chatSocketUri,
  LeagueChatBloc,
  lastReadMessageTimeKey,
  TeamChatBloc,
  TradeChatBloc,
} from "@/features/chat/chat_bloc";
export { emojiPickerOptions, showEmojiPicker } from "@/features/chat/chat_input";
export {
  ChatMessageModel,
  type ChatReactionModel,
} from "@/features/chat/chat_models";
export { openTeamChat, openTradeChat, TeamChatScreen } from "@/features/chat/chat_pages";
export { ChatBlankSlate, ChatView, type ChatViewProps } from "@/features/chat/chat_view";
export { ChatAvatar, LeagueChatView } from "@/features/chat/league_chat_view";
export const loadMessageBoard = () => import("@/features/chat/board/message_board");
