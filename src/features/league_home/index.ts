// What the app opens of the league home: the sign-in pages, and the league screen, which loads
// as its own chunk.
export { appIconPath } from "@/features/league_home/login/login_form";
export { LoginScaffold } from "@/features/league_home/login/login_scaffold";
export { LoginScreen } from "@/features/league_home/login/login_screen";
export const loadLeagueScreen = () => import("@/features/league_home/league/league_screen");
