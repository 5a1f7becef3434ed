// The private chat pages other features open: they download with the first one opened.
import type { NavigatorController } from "@/core/navigation/navigator";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { lazyView } from "@/ui/lazy_view";

const privateChatPages = () => import("@/features/chat/channel/private_chat_pages");

/** The chat with a team, as a page. */
export const TeamChatScreen = lazyView(() => privateChatPages().then((m) => m.TeamChatScreen));

const TradeChatScaffold = lazyView(() => privateChatPages().then((m) => m.TradeChatScaffold));

/** Pushes the chat with a team. */
export function openTeamChat(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  team: Team,
): Promise<unknown> {
  return navigator.push(() => <TeamChatScreen league={league} team={team} />, {
    name: "teamChat",
  });
}

/** Pushes the discussion of a trade. */
export function openTradeChat(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  trade: Trade,
): Promise<unknown> {
  return navigator.push(() => <TradeChatScaffold league={league} trade={trade} />, {
    name: "tradeChat",
  });
}
