// What other features use of the chat: the channel blocs, the chat page and its parts.

// The message board is its own chunk, loaded when the panel first shows it.
export type { MessageBoardBloc } from "@/features/chat/board/message_board_bloc";
export {
  chatSocketUri,
  LeagueChatBloc,
  TeamChatBloc,
  TradeChatBloc,
} from "@/features/chat/channel_blocs";
export { activityItemDescription } from "@/features/chat/chat_activity_line";
export { ChatBloc, type ChatBlocOptions } from "@/features/chat/chat_bloc";
export {
  ChatData,
  lastReadMessageTime,
  lastReadMessageTimeKey,
} from "@/features/chat/chat_data";
export { emojiPickerOptions, showEmojiPicker } from "@/features/chat/chat_input";
export {
  ChatMessageModel,
  type ChatReactionModel,
} from "@/features/chat/chat_models";
export { ChatBlankSlate, ChatView, type ChatViewProps } from "@/features/chat/chat_view";
export { ChatAvatar, LeagueChatView } from "@/features/chat/league_chat_view";
export {
  openTeamChat,
  openTradeChat,
  TeamChatScreen,
  TradeChatScaffold,
} from "@/features/chat/private_chat_pages";
export const loadMessageBoard = () => import("@/features/chat/board/message_board");
