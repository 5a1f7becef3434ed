// What other features use of the chat: the channel blocs, the chat page and its parts.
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
export { ChatBlankSlate, ChatView, type ChatViewProps } from "@/features/chat/chat_view";
export { ChatAvatar, LeagueChatView } from "@/features/chat/league_chat_view";
