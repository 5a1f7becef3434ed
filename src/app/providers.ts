/*
 * Builds the ordered list from which a container creates the application's holders and keeps them
 * in step. Each derived entry names the holders it follows, and its update function copies their
 * values in whenever they change. Control flows from the session to the sport, then to the user's
 * leagues, then to the selected league, and from there to the tab, listings, scores, counters and
 * banner. Because updates run again on any followed change, they guard against overwriting values
 * that should stay. The device's services come in through the dependencies, and the counters share
 * one remembered league inside the closure.
 */
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { UserAlertNotifier } from "@/core/blocs/user_alert";
import { NetworkConfig, PackageInfo } from "@/core/config";
import {
  derivedHolder,
  type HolderReader,
  ownHolder,
  type ProviderEntry,
} from "@/core/state/holder_container";
import type { LoadingValueOptions } from "@/core/state/loading_value_notifier";
import {
  BoxscoreNotifier,
  NavigateToLeagueChatNotifier,
  NavigateToLeagueMessageBoardNotifier,
  NavigateToTeamChatNotifier,
  NavigateToTradeNotifier,
  RosterNewsNotifier,
} from "@/features/league_home";
import { LeagueNotifier } from "@/model/league_notifier";
import {
  CheckedLastViewedLeagueNotifier,
  LeagueTabNotifier,
  SplashOpenLeagueDrawerNotifier,
} from "@/model/league_selection_flags";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { NewItemCountsNotifier, ownedTeamCounts } from "@/model/new_item_counts_notifier";
import { NewLeagueOptionsNotifier } from "@/model/new_league_options_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerListingNotifier } from "@/model/player_listing_notifier";
import { restoredLeagueRequests } from "@/model/restored_league_requests";
import { ScoreboardNotifier, sameLeague } from "@/model/scoreboard_notifier";
import {
  emptiedOnOtherLeague,
  selectedLeagueHolder,
  withAlerts,
} from "@/model/selected_league_holder";
import { SportNotifier } from "@/model/sport_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import type { AdPlatform } from "@/platform/ads";
import type { PreferencesStore } from "@/platform/preferences";
import type { PushMessagingClient } from "@/platform/push";
import type { UrlLauncher } from "@/platform/url_launcher";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { BannerAdNotifier } from "@/ui/ads/banner_ad_notifier";

/** What the holders need of the device; everything but the store has a platform default. */
export interface AppProviderDependencies {
  /**
   * Required, and shared by the theme holders, the session and the selected league, so they all
   * read and write the same preferences.
   */
  store: PreferencesStore;
  messaging?: PushMessagingClient;
  urlLauncher?: UrlLauncher;
  /** The transport's fetch. */
  fetch?: typeof fetch;
  /** A ready stub instead of the transport's (tests). */
  api?: BackendServiceApi;
  adPlatform?: AdPlatform;
  /** Clock, sleep and random source of every loading holder (tests). */
  loading?: Pick<LoadingValueOptions<unknown>, "now" | "sleep" | "random">;
}

/**
 * The application's holders in order; an entry follows only entries above it. `NetworkConfig`
 * and `PackageInfo` are plain values installed above the list.
 */
export function appProviders(deps: AppProviderDependencies): ProviderEntry<unknown>[] {
  const { store } = deps;
  // Passed to the loading holders as one object, so a test that replaces the clock or sleep does
  // so for all of them together.
  const loading = deps.loading ?? {};
  // These helpers read through the container at the time of each update, so they must be called
  // inside an update function and not once up front.
  const session = (read: HolderReader) => read(SessionNotifier).value;
  const selectedLeague = (read: HolderReader) => read(LeagueNotifier).value;

  // The counters follow the selected league; the screens that load claims, trades and
  // messages set theirs from the service's counts.
  let countedLeague: League | undefined;

  // Order matters: moving an entry above one it follows breaks the list's rule.
  return [
    ownHolder(BrightnessNotifier, () => new BrightnessNotifier(store)),
    ownHolder(Material2Notifier, () => new Material2Notifier(store, false)),
    ownHolder(UserAlertNotifier, () => new UserAlertNotifier()),
    ownHolder(
      SessionNotifier,
      (read) =>
        new SessionNotifier(
          read(NetworkConfig),
          read(PackageInfo),
          {
            store,
            messaging: deps.messaging,
            urlLauncher: deps.urlLauncher,
            fetch: deps.fetch,
            api: deps.api,
            earlyRequests: restoredLeagueRequests,
          },
          { ...loading, userAlertNotifier: read(UserAlertNotifier) },
        ),
    ),
    derivedHolder(
      SportNotifier,
      [SessionNotifier],
      () => new SportNotifier(),
      (sport, read) => {
        const sessionNotifier = read(SessionNotifier);
        const current = sessionNotifier.value;
        // Covers both a session not known yet and an anonymous one. Clearing the sport also clears
        // the leagues, whose key is the sport.
        if (current?.user === undefined) {
          sport.value = undefined;
          return;
        }
        // A further notification of the same signed-in session must not replace the sport already
        // chosen with the default.
        if (sport.hasValue) return;
        current.defaultToSport().then((answer) => {
          // An answer for a session that has since been replaced is nobody's.
          if (sessionNotifier.value === current) sport.value = answer;
        }, console.error);
      },
    ),
    derivedHolder(
      UserLeaguesNotifier,
      [SessionNotifier, SportNotifier],
      (read) => withAlerts(new UserLeaguesNotifier(loading), read),
      (leagues, read) => {
        // The session is set before the key, because setting a key can start a load, and that load
        // needs the current session.
        leagues.session = session(read);
        void leagues.setCurrentKey(read(SportNotifier).value);
      },
    ),
    derivedHolder(
      SplashOpenLeagueDrawerNotifier,
      [SessionNotifier, UserLeaguesNotifier],
      () => new SplashOpenLeagueDrawerNotifier(),
      (splash, read) => {
        // Once set, the flag is left alone, so leagues loaded later, for another sport for
        // example, do not raise it again.
        if (splash.wasSet) return;
        // Leagues not loaded yet and an empty list both count as 0 and leave the flag unset, so a
        // later load can still set it.
        if ((read(UserLeaguesNotifier).value?.leagues.length ?? 0) > 0) splash.value = true;
      },
    ),
    derivedHolder(
      CheckedLastViewedLeagueNotifier,
      [SessionNotifier],
      () => new CheckedLastViewedLeagueNotifier(),
      (checked, read) => {
        const current = session(read);
        // Only a session known to be anonymous resets the flag; while the session is still
        // undefined, the flag keeps its value.
        if (current !== undefined && current.user === undefined) checked.value = false;
      },
    ),
    derivedHolder(
      LeagueNotifier,
      [SessionNotifier, UserLeaguesNotifier, CheckedLastViewedLeagueNotifier],
      () => new LeagueNotifier(store),
      (league, read) => {
        // The three fields are filled before the check below, which runs on this holder and would
        // otherwise work with the previous session or leagues.
        league.session = session(read);
        league.userLeaguesNotifier = read(UserLeaguesNotifier);
        league.checkedLastViewedLeagueNotifier = read(CheckedLastViewedLeagueNotifier);
        // This runs on a change of any of the three followed holders, so the check is called
        // repeatedly and must tolerate that.
        if (league.session?.user !== undefined) void league.checkLastViewedLeague();
      },
    ),
    derivedHolder(
      LeagueTabNotifier,
      [LeagueNotifier],
      () => new LeagueTabNotifier(),
      (tab, read) => {
        const league = read(LeagueNotifier);
        // A tab the new league also offers is kept. If roster is selected and the league offers
        // only others, the first of them is taken, such as standings.
        if (league.value === undefined || league.tabs.includes(tab.value)) return;
        const first = league.tabs[0];
        // A league with no tabs leaves the selection as it is.
        if (first !== undefined) tab.value = first;
      },
    ),
    selectedLeagueHolder(
      PlayerListingNotifier,
      () => new PlayerListingNotifier(loading),
      emptiedOnOtherLeague,
    ),
    selectedLeagueHolder(
      RosterNewsNotifier,
      () => new RosterNewsNotifier(loading),
      emptiedOnOtherLeague,
    ),
    derivedHolder(
      LeagueStandingsNotifier,
      [SessionNotifier],
      (read) => withAlerts(new LeagueStandingsNotifier(loading), read),
      (standings, read) => {
        standings.session = session(read);
      },
    ),
    // The caches of rosters and box scores keep their entries across leagues.
    selectedLeagueHolder(
      TeamRosterNotifier,
      () => new TeamRosterNotifier(loading),
      (roster, league) => {
        // Only the league is replaced; nothing is emptied, in contrast to the listing and the news
        // above.
        roster.league = league;
      },
    ),
    selectedLeagueHolder(
      ScoreboardNotifier,
      () => new ScoreboardNotifier(loading),
      (scoreboard, league) => scoreboard.setLeague(league),
    ),
    selectedLeagueHolder(
      BoxscoreNotifier,
      () => new BoxscoreNotifier(loading),
      (boxscore, league) => {
        // The comparison must come before the assignment: afterwards both sides would be the same
        // league and the refresh would never be switched off.
        if (!sameLeague(league, boxscore.league)) boxscore.autoRefreshEnabled = false;
        boxscore.league = league;
      },
    ),
    ownHolder(PlayerActionNotifier, () => new PlayerActionNotifier()),
    derivedHolder(
      NewItemCountsNotifier,
      [LeagueNotifier],
      () => new NewItemCountsNotifier(),
      (counts, read) => {
        const league = selectedLeague(read);
        // Counts are copied only when another league is selected. With league 3 at 2 pending
        // claims, a list that sets 3 keeps its 3 when league 3 is set again; league 4 without
        // counts then gives 0.
        if (league !== undefined && !sameLeague(league, countedLeague)) {
          counts.value = ownedTeamCounts(league);
        }
        // Recorded even when undefined, so after a cleared selection the next league is compared
        // with nothing and not with the earlier one.
        countedLeague = league;
      },
    ),
    derivedHolder(
      NewLeagueOptionsNotifier,
      [SessionNotifier],
      // No alert channel: these loads are silent.
      () => new NewLeagueOptionsNotifier(loading),
      (options, read) => {
        options.session = session(read);
      },
    ),
    derivedHolder(
      BannerAdNotifier,
      [SportNotifier, SessionNotifier, LeagueNotifier],
      () => new BannerAdNotifier(deps.adPlatform),
      (banner, read) => {
        const league = selectedLeague(read);
        // Needs both a signed-in user and a selected league; signing out or clearing the league
        // alone turns the banner off.
        const wanted = session(read)?.user !== undefined && league !== undefined;
        // The league on screen decides the sport; the sport picker may not have followed it.
        banner.setSportAndWanted(league?.sport ?? read(SportNotifier).value, wanted);
      },
    ),
    ownHolder(NavigateToTradeNotifier, () => new NavigateToTradeNotifier()),
    ownHolder(NavigateToTeamChatNotifier, () => new NavigateToTeamChatNotifier()),
    ownHolder(NavigateToLeagueChatNotifier, () => new NavigateToLeagueChatNotifier()),
    ownHolder(
      NavigateToLeagueMessageBoardNotifier,
      () => new NavigateToLeagueMessageBoardNotifier(),
    ),
  ] as ProviderEntry<unknown>[];
}
