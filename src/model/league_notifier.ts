import { ChangeNotifier } from "@/core/state/change_notifier";
import { isHeadToHead, LeagueTabType } from "@/core/utils/model_utils";
import type { CheckedLastViewedLeagueNotifier } from "@/model/league_selection_flags";
import type { UserLeaguesNotifier } from "@/model/user_leagues_notifier";
import type { PreferencesStore } from "@/platform/preferences";
import { equals, freeze } from "@/protobuf/messages";
import { type League, LeagueSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The stored key of the last viewed league of `sport`: its enumeration name, else its number. */
export function lastViewedLeagueKey(sport: Sport): string {
  return `last-viewed-league-${Sport[sport] ?? String(sport)}`;
}

const allTabs: readonly LeagueTabType[] = [
  LeagueTabType.standings,
  LeagueTabType.roster,
  LeagueTabType.scores,
  LeagueTabType.news,
];

/** The tabs `league` offers, in order: roster only with an owned team, scores only head-to-head. */
export function leagueTabs(league: League | undefined): LeagueTabType[] {
  if (league === undefined) return [];
  return allTabs.filter((tab) => {
    if (tab === LeagueTabType.roster) return league.ownedTeam !== undefined;
    if (tab === LeagueTabType.scores) return isHeadToHead(league.type);
    return true;
  });
}

/** The selected league; selecting one remembers it as the last viewed of its sport. */
export class LeagueNotifier extends ChangeNotifier {
  session: Session | undefined;
  userLeaguesNotifier: UserLeaguesNotifier | undefined;
  checkedLastViewedLeagueNotifier: CheckedLastViewedLeagueNotifier | undefined;
  private current: League | undefined;
  private currentTabs: LeagueTabType[] = [];

  constructor(private readonly store: PreferencesStore) {
    super();
  }

  get value(): League | undefined {
    return this.current;
  }

  set value(league: League | undefined) {
    const previous = this.current;
    const next = league === undefined ? undefined : freeze(league);
    const changed =
      previous === undefined || next === undefined
        ? previous !== next
        : !equals(LeagueSchema, previous, next);
    this.current = next;
    this.currentTabs = leagueTabs(next);
    if (next !== undefined) {
      this.store.setString(lastViewedLeagueKey(next.sport), String(next.id));
      this.session?.onSportNavigated(next.sport);
      if (previous !== undefined && previous.id === next.id) this.replaceInUserLeagues(next);
    }
    if (changed) this.notifyListeners();
  }

  /** The same league with fresher data takes its place in the user's leagues, silently. */
  private replaceInUserLeagues(league: League): void {
    const leagues = this.userLeaguesNotifier?.value?.leagues;
    if (leagues === undefined || Object.isFrozen(leagues)) return;
    for (let i = 0; i < leagues.length; i++) {
      if (leagues[i].sport === league.sport && leagues[i].id === league.id) leagues[i] = league;
    }
  }

  get tabs(): readonly LeagueTabType[] {
    return this.currentTabs;
  }

  /** Selects the last viewed league of the current sport, once the user's leagues are known. */
  async checkLastViewedLeague(): Promise<void> {
    const userLeagues = this.userLeaguesNotifier;
    const checked = this.checkedLastViewedLeagueNotifier;
    const response = userLeagues?.value;
    const sport = userLeagues?.currentKey;
    if (response === undefined || sport === undefined || checked === undefined || checked.value) {
      return;
    }
    const leagues = response.leagues;
    await this.store.ready();
    const stored = this.store.getString(lastViewedLeagueKey(sport));
    const id = stored !== undefined && /^-?\d+$/.test(stored) ? Number(stored) : undefined;
    const found = id === undefined ? undefined : leagues.find((league) => league.id === id);
    checked.value = true;
    this.value = found;
  }
}
