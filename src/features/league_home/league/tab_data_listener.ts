/*
 * Connects three observed notifiers to the four that hold the tabs' data. A change of league or
 * tab leads to a load for the current pair, unless that pair was the last one loaded. A player
 * action's result takes another path: it points the roster at the user's team and then selects the
 * roster tab, whose listener leads back into the loading path. The hook ties one listener object
 * to the life of the calling view.
 */
import { useEffect } from "react";
import { useHolder } from "@/core/state/holder_scope";
import { LeagueTabType } from "@/core/utils/model_utils";
import { RosterNewsNotifier } from "@/features/league_home/news/roster_news_notifier";
import { LeagueNotifier } from "@/model/league_notifier";
import { LeagueTabNotifier } from "@/model/league_selection_flags";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { ScoreboardNotifier } from "@/model/scoreboard_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";

/**
 * The first three are listened to and the other four receive the league to load. The tab and
 * roster notifiers are also written when a player action ends.
 */
export interface TabDataHolders {
  leagueNotifier: LeagueNotifier;
  leagueTabNotifier: LeagueTabNotifier;
  playerActionNotifier: PlayerActionNotifier;
  standingsNotifier: LeagueStandingsNotifier;
  rosterNotifier: TeamRosterNotifier;
  scoreboardNotifier: ScoreboardNotifier;
  newsNotifier: RosterNewsNotifier;
}

/**
 * Keeps the selected tab's data loaded for the selected league, and shows the roster after a
 * player action of the user's team.
 */
export class TabDataListener {
  /** What was loaded last; a league change and the tab falling back with it load once. */
  private loaded: { league: League; tab: LeagueTabType } | undefined;

  constructor(private readonly holders: TabDataHolders) {}

  /** Subscribes and loads the selected tab; returns the function that unsubscribes. */
  start(): () => void {
    const { leagueNotifier, leagueTabNotifier, playerActionNotifier } = this.holders;
    // The arrow functions keep `this` bound, and holding them in constants lets the cleanup remove
    // the very functions that were added.
    const load = () => this.loadDataForSelectedTab();
    const onPlayerAction = () => this.onPlayerAction();
    leagueNotifier.addListener(load);
    leagueTabNotifier.addListener(load);
    playerActionNotifier.addListener(onPlayerAction);
    // Covers a league that is selected before the start, for which no change would be announced.
    load();
    return () => {
      leagueNotifier.removeListener(load);
      leagueTabNotifier.removeListener(load);
      playerActionNotifier.removeListener(onPlayerAction);
    };
  }

  private loadDataForSelectedTab(): void {
    const league = this.holders.leagueNotifier.value;
    const tab = this.holders.leagueTabNotifier.value;
    // Leaves `loaded` as it was, so the same league object coming back on the same tab does not
    // load again.
    if (league === undefined) return;
    // Leagues are compared by identity. After league A on standings, a second notification with A
    // and standings stops here, while a new object for the same league loads again.
    if (this.loaded?.league === league && this.loaded.tab === tab) return;
    // Recorded before the load begins, so a notification raised during the load for the same pair
    // stops at the check above.
    this.loaded = { league, tab };
    this.loadDataForTabBody(league, tab);
  }

  private loadDataForTabBody(league: League, tab: LeagueTabType): void {
    const { standingsNotifier, rosterNotifier, scoreboardNotifier, newsNotifier } = this.holders;
    switch (tab) {
      case LeagueTabType.standings:
        void standingsNotifier.setCurrentKey(league);
        break;
      case LeagueTabType.roster:
        rosterNotifier.league = league;
        // A league without an owned team sets the key to undefined.
        rosterNotifier.currentKey = league.ownedTeam;
        break;
      case LeagueTabType.scores:
        // The league is handed over before the load starts. The load is not awaited, so a later
        // change of tab does not wait for it.
        scoreboardNotifier.setLeague(league);
        void scoreboardNotifier.asyncLoad();
        break;
      case LeagueTabType.news:
        newsNotifier.league = league;
        void newsNotifier.asyncLoad();
        break;
    }
  }

  /** Any result but a trade's, failures too, shows the user's roster. */
  private onPlayerAction(): void {
    const { playerActionNotifier, leagueNotifier, rosterNotifier, leagueTabNotifier } =
      this.holders;
    const result = playerActionNotifier.value;
    const league = leagueNotifier.value;
    // Without a result or a league there is nothing to show, and a trade leaves the user on the
    // current tab.
    if (result === undefined || league === undefined || result.trade !== undefined) return;
    const ownedTeam = league.ownedTeam;
    if (ownedTeam === undefined) return;
    // Needed even when the roster tab is selected already: if it shows another team, the league
    // and tab pair stays the same, so the loading path would return early and leave that team in
    // place.
    rosterNotifier.currentKey = ownedTeam;
    leagueTabNotifier.value = LeagueTabType.roster;
  }
}

/** Runs a `TabDataListener` on the application's holders while the calling view is mounted. */
export function useTabDataListener(): void {
  const leagueNotifier = useHolder(LeagueNotifier);
  const leagueTabNotifier = useHolder(LeagueTabNotifier);
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  const standingsNotifier = useHolder(LeagueStandingsNotifier);
  const rosterNotifier = useHolder(TeamRosterNotifier);
  const scoreboardNotifier = useHolder(ScoreboardNotifier);
  const newsNotifier = useHolder(RosterNewsNotifier);
  // `start` returns the unsubscribing function, which React runs as the effect's cleanup. If a
  // holder is replaced, a fresh listener with nothing recorded starts and loads the selected tab
  // again.
  useEffect(
    () =>
      new TabDataListener({
        leagueNotifier,
        leagueTabNotifier,
        playerActionNotifier,
        standingsNotifier,
        rosterNotifier,
        scoreboardNotifier,
        newsNotifier,
      }).start(),
    [
      leagueNotifier,
      leagueTabNotifier,
      playerActionNotifier,
      standingsNotifier,
      rosterNotifier,
      scoreboardNotifier,
      newsNotifier,
    ],
  );
}
