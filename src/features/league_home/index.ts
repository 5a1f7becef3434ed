import { lazyView } from "@/ui/lazy_view";

export {
  NavigateToLeagueChatNotifier,
  NavigateToLeagueMessageBoardNotifier,
  NavigateToTeamChatNotifier,
  NavigateToTradeNotifier,
} from "@/features/league_home/league/navigation_notifiers";
// What the app opens of the league home: the sign-in pages and the league screen, and the
// holders of what an opened notification asks of that screen.
export { appIconPath } from "@/features/league_home/login/login_form";
export { LoginScaffold } from "@/features/league_home/login/login_scaffold";
export { LoginScreen } from "@/features/league_home/login/login_screen";
export { RosterNewsNotifier } from "@/features/league_home/news/roster_news_notifier";
export { BoxscoreNotifier } from "@/features/league_home/scores/boxscore_notifier";

/**
 * The league screen and everything under it load as their own chunk, so the first screen (the
 * loading and sign-in screens) downloads only its own code.
 */
export const LeagueScreen = lazyView(() =>
  import("@/features/league_home/league/league_screen").then((m) => m.LeagueScreen),
);
