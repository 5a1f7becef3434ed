// What other features use of the chat: the channel blocs, the chat page and its parts.

// The message board is its own chunk, loaded when the panel first shows it.
export type { MessageBoardBloc } from "@/features/chat/board/message_board_bloc";
export {
  chatSocketUri,
  LeagueChatBloc,
  TeamChatBloc,
  TradeChatBloc,
} from "@/features/chat/channel/channel_blocs";
export { ChatBloc, type ChatBlocOptions } from "@/features/chat/channel/chat_bloc";
export {
  ChatData,
  lastReadMessageTime,
  lastReadMessageTimeKey,
} from "@/features/chat/channel/chat_data";
export { openTeamChat, openTradeChat, TeamChatScreen } from "@/features/chat/channel/chat_pages";
export { ChatAvatar, LeagueChatView } from "@/features/chat/channel/league_chat_view";
export { activityItemDescription } from "@/features/chat/list/chat_activity_line";
export { emojiPickerOptions, showEmojiPicker } from "@/features/chat/list/chat_input";
export {
  ChatMessageModel,
  type ChatReactionModel,
} from "@/features/chat/list/chat_models";
export { ChatBlankSlate, ChatView, type ChatViewProps } from "@/features/chat/list/chat_view";
export const loadMessageBoard = () => import("@/features/chat/board/message_board");
