/*
 * Shows a fantasy team's roster and sends lineup changes back through the roster holder.
 * RosterContents listens to the league and roster holders, settles which league and team to show,
 * and either waits on the load or passes the roster down. RosterAndSelector writes the chosen
 * lineup period and the slot swaps to that same holder, so a new roster comes back in from the top
 * rather than through local state. CrossFade wraps the result and animates only when the roster's
 * lineup period changes. Another team's page reuses the same contents inside its own scaffold.
 */
import { Box, ListItem, ListItemText } from "@mui/material";
import { keyframes, useTheme } from "@mui/material/styles";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import type { AppRoute } from "@/core/navigation/navigator";
import { messageContentKey } from "@/core/state/content_key";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { rosterCrossFadeMs } from "@/core/timings";
import { pictureUrl } from "@/core/utils/picture_url";
import { PeriodRangeSelector } from "@/features/players/roster/period_range_selector";
import { setLineupResultText } from "@/features/players/roster/roster_model";
import { TeamButtons } from "@/features/players/roster/team_buttons";
import { TeamRoster } from "@/features/players/roster/team_roster";
import { ScoringPeriodRangeLabel } from "@/features/players/views/scoring_period_label";
import { LeagueNotifier } from "@/model/league_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { platformHaptics } from "@/platform/haptics";
import { type AppLifecycle, documentLifecycle, LifecycleEventHandler } from "@/platform/lifecycle";
import { equals } from "@/protobuf/messages";
import type {
  FetchRosterResponse,
  SetLineupResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type League,
  type RosterSlot,
  type ScoringPeriodRange,
  ScoringPeriodRangeSchema,
  type Team,
} from "@/protobuf/quillbarrow/api/types_pb";
import { AppBarTitle, SportHelmetImage } from "@/ui/app_bar";
import { DefaultSectionHeading } from "@/ui/list_views";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { showRefusal, showSuccess } from "@/ui/result_snack_bar";
import { RpcFormSubmit } from "@/ui/rpc_form_submit";
import { useSnackBars } from "@/ui/snack_bar_messenger";
import { SnapshotLoading } from "@/ui/snapshot_loading";

export interface RosterContentsProps {
  /** The selected league when absent. */
  league?: League;
  /** The league's own team when absent. */
  team?: Team;
  /** Where the return to the foreground is heard; the page's visibility by default. */
  lifecycle?: AppLifecycle;
}

/**
 * A fantasy team's roster as `TeamRosterNotifier` holds it: the roster tab of the league screen
 * (the selected league's own team) and the body of another team's roster page. Whoever shows it
 * selects the team in the holder first.
 */
export function RosterContents({
  league,
  team,
  lifecycle = documentLifecycle,
}: RosterContentsProps) {
  const selected = useListen(LeagueNotifier).value;
  const rosterNotifier = useListen(TeamRosterNotifier);
  // On the roster tab neither prop is given, so both values follow the selected league. A passed
  // league without a passed team uses that league's own team, not the selected league's.
  const shownLeague = league ?? selected;
  const shownTeam = team ?? shownLeague?.ownedTeam;

  // Coming back to the foreground reloads past the cache, while a pull or a retry uses the plain
  // load. What observe returns serves as the effect's cleanup, so a changed lifecycle or holder
  // ends the earlier observation.
  useEffect(
    () =>
      new LifecycleEventHandler({
        resumed: async () => {
          await rosterNotifier.asyncLoadBypassCache();
        },
      }).observe(lifecycle),
    [lifecycle, rosterNotifier],
  );

  // The hooks above have to run on every render, so this exit stays below them. A league in which
  // the user has no team also ends here unless a team was passed in.
  if (shownLeague === undefined || shownTeam === undefined) return null;
  const roster = rosterNotifier.value;
  // The loading and error view appears only while no roster is held. Once there is one it stays on
  // screen, even if a later reload sets lastError.
  if (roster === undefined) {
    return (
      <SnapshotLoading
        error={rosterNotifier.lastError}
        retry={() => void rosterNotifier.asyncLoad()}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={() => rosterNotifier.asyncLoad()}>
      <CrossFade fadeKey={periodKey(roster.lineupPeriod)}>
        <RosterAndSelector league={shownLeague} team={shownTeam} roster={roster} />
      </CrossFade>
    </PullToRefresh>
  );
}

/**
 * CrossFade compares keys as strings, so a period message is turned into one here. A roster
 * without a period gets "none", which means that going from no period to a first one also fades.
 */
function periodKey(period: ScoringPeriodRange | undefined): string {
  return period === undefined ? "none" : messageContentKey(ScoringPeriodRangeSchema, period);
}

export interface RosterOtherScreenProps {
  league: League;
  team: Team;
}

/** The roster page of a team tapped in the standings or a box score. */
export function RosterOtherScreen({ league, team }: RosterOtherScreenProps) {
  // A team without owners joins to an empty string, which is turned into no subtitle at all. Two
  // owners read as "A, B".
  const owners = team.owners.map((owner) => owner.displayName).join(", ");
  return (
    <PageScaffold
      appBar={
        <PageAppBar
          heading={
            <AppBarTitle.text
              title={team.name}
              subtitle={owners === "" ? undefined : owners}
              imageUrl={pictureUrl(team.logoUrl)}
              helmet={<SportHelmetImage sport={league.sport} />}
            />
          }
        />
      }
    >
      <RosterContents league={league} team={team} />
    </PageScaffold>
  );
}

/** The page builder of another team's roster, for `NavigatorController.push`. */
export function rosterOtherRoute(league: League, team: Team): (route: AppRoute<void>) => ReactNode {
  // The builder ignores its route argument and keeps the league and team it was created with. It
  // does not select the team in the roster holder; that is left to the caller.
  return () => <RosterOtherScreen league={league} team={team} />;
}

/** The roster with its header; lineup changes and the chosen period go through the holder. */
function RosterAndSelector({
  league,
  team,
  roster,
}: {
  league: League;
  team: Team;
  roster: FetchRosterResponse;
}) {
  // RosterContents listens to this same holder, so its re-render also refreshes the
  // selectedLineupPeriod read below.
  const rosterNotifier = useHolder(TeamRosterNotifier);
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  const messenger = useSnackBars();

  const onSlotSwapped = async (slotA: RosterSlot, slotB: RosterSlot) => {
    // The result text names players from the roster on which the swap was made, even if a reload
    // brings a new one during the call.
    const groups = roster.groups;
    let reply: SetLineupResponse | undefined;
    try {
      // The holder supplies the request and the function that sends it; this callback only wraps
      // the sending in the form submit, which reports through the snack bars.
      reply = await rosterNotifier.setLineup(slotA, slotB, (send, request) =>
        RpcFormSubmit.of(messenger).submit(send, request),
      );
    } catch (error) {
      // The form submit has shown it; nothing else follows a failed call.
      if (error instanceof HttpProtobufException || isConnectionFailure(error)) return;
      // Anything other than a service or connection failure is passed on. The onSwap handler
      // discards the promise, so such an error surfaces as an unhandled rejection.
      throw error;
    }
    // Without a reply there is no outcome to tell, so neither a snack bar nor a haptic follows. A
    // refusal does carry a reply and gets both.
    if (reply === undefined) return;
    const { success, text } = setLineupResultText(reply, groups, slotA, slotB);
    (success ? showSuccess : showRefusal)(messenger, text, { replace: true });
    platformHaptics().lightImpact();
  };

  return (
    <TeamRoster
      roster={roster}
      league={league}
      startersHeader={
        <Box sx={{ bgcolor: "background.paper" }}>
          <TeamButtons league={league} team={team} />
          <ListItem dense component="div">
            <ListItemText
              disableTypography
              sx={{ my: 0 }}
              primary={
                <StartersHeading
                  roster={roster}
                  lineupPeriod={rosterNotifier.selectedLineupPeriod}
                  onPeriodChosen={(period) => {
                    rosterNotifier.lineupPeriod = period;
                  }}
                />
              }
            />
          </ListItem>
        </Box>
      }
      onSwap={(a, b) => void onSlotSwapped(a, b)}
      onPlayerAction={(result) => {
        playerActionNotifier.value = result;
      }}
    />
  );
}

/**
 * The selector compares periods by message content, because the selected period and the matching
 * entry of the eligible ones may be different objects. Both the heading and the selector take the
 * same section style.
 */
function StartersHeading({
  roster,
  lineupPeriod,
  onPeriodChosen,
}: {
  roster: FetchRosterResponse;
  lineupPeriod: ScoringPeriodRange | undefined;
  onPeriodChosen: (period: ScoringPeriodRange) => void;
}) {
  const theme = useTheme();
  const style = DefaultSectionHeading.style(theme);
  return (
    <Box
      sx={{
        ...style,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 1,
      }}
    >
      <span>Starters</span>
      <PeriodRangeSelector
        initialValue={lineupPeriod}
        values={roster.eligibleLineupPeriods}
        labelBuilder={(range) => (
          <ScoringPeriodRangeLabel range={range} duration={roster.lineupDuration} />
        )}
        onChanged={onPeriodChosen}
        label="Lineup period"
        style={style}
        equals={(a, b) => equals(ScoringPeriodRangeSchema, a, b)}
      />
    </Box>
  );
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Played with "forwards", so the old layer stays at opacity 0 until the timer removes it instead
 * of flashing back.
 */
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/**
 * Shows its child; when the key changes the previous child fades out over the new one fading in.
 * A child whose key stays is updated in place.
 */
function CrossFade({ fadeKey, children }: { fadeKey: string; children: ReactNode }) {
  // The first child mounts with nothing leaving and therefore appears without a fade.
  const [state, setState] = useState<{
    key: string;
    leaving?: { key: string; node: ReactNode };
  }>({ key: fadeKey });
  // Holds the children of the last commit. While a render with a new key is running, this is still
  // the previous child.
  const shown = useRef<ReactNode>(children);
  // Setting state during render makes React render again before committing, and the second pass
  // finds the keys equal. Going from "A" to "B" gives key "B" with "A" leaving; a change to "C" in
  // mid-fade replaces "A" with "B", so at most one child is leaving.
  if (state.key !== fadeKey) {
    setState({ key: fadeKey, leaving: { key: state.key, node: shown.current } });
  }
  // Runs after each commit, without dependencies. Writing the ref during render instead would
  // overwrite the old child before it could be kept as the leaving one.
  useLayoutEffect(() => {
    shown.current = children;
  });
  const leaving = state.leaving;
  // A newer fade or an unmount clears the timer. The identity check also keeps a late timer from
  // removing a leaving child that is not its own.
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(
      () => setState((now) => (now.leaving === leaving ? { key: now.key } : now)),
      rosterCrossFadeMs,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  // Both layers fill the same box, and the parent needs its own height because absolute children
  // give it none. The old layer keeps its key, so React moves it rather than mounting it anew, and
  // it is inert while it fades.
  const layer = { position: "absolute", inset: 0 } as const;
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {[
        leaving !== undefined && (
          <Box
            key={leaving.key}
            aria-hidden
            inert
            sx={{ ...layer, animation: `${fadeOut} ${rosterCrossFadeMs}ms forwards` }}
          >
            {leaving.node}
          </Box>
        ),
        <Box
          key={state.key}
          sx={{
            ...layer,
            animation: leaving === undefined ? undefined : `${fadeIn} ${rosterCrossFadeMs}ms`,
          }}
        >
          {children}
        </Box>,
      ]}
    </Box>
  );
}
