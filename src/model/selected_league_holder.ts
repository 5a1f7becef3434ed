import { UserAlertNotifier } from "@/core/blocs/user_alert";
import {
  derivedHolder,
  type HolderReader,
  type HolderType,
  type ProviderEntry,
} from "@/core/state/holder_container";
import { LeagueNotifier } from "@/model/league_notifier";
import { sameLeague } from "@/model/scoreboard_notifier";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";

/** A loading holder given the application's alert channel, so its retries and failures show. */
export function withAlerts<H extends { userAlertNotifier: UserAlertNotifier | undefined }>(
  holder: H,
  read: HolderReader,
): H {
  holder.userAlertNotifier = read(UserAlertNotifier);
  return holder;
}

interface SelectedLeagueHolder {
  session: Session | undefined;
  userAlertNotifier: UserAlertNotifier | undefined;
}

/**
 * The providers entry of a loading holder of the selected league: it gets the alert channel,
 * and its rule hands it the session, then the league through `takeLeague`.
 */
export function selectedLeagueHolder<H extends SelectedLeagueHolder>(
  type: HolderType<H>,
  create: () => H,
  takeLeague: (holder: H, league: League | undefined) => void,
): ProviderEntry<H> {
  return derivedHolder(
    type,
    [SessionNotifier, LeagueNotifier],
    (read) => withAlerts(create(), read),
    (holder, read) => {
      holder.session = read(SessionNotifier).value;
      takeLeague(holder, read(LeagueNotifier).value);
    },
  );
}

/** Holds `league`; another league (by content) first empties what the holder shows. */
export function emptiedOnOtherLeague(
  holder: { league: League | undefined; value: unknown },
  league: League | undefined,
): void {
  if (!sameLeague(league, holder.league)) holder.value = undefined;
  holder.league = league;
}
