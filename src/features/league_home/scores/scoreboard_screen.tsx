import { Box } from "@mui/material";
import { useEffect, useState } from "react";
import { useNavigator, useRoute } from "@/core/navigation/navigator";
import { useHolder, useListen, useListenTransition } from "@/core/state/holder_scope";
import { identityKey } from "@/core/state/identity_key";
import { BoxscoreKey } from "@/core/state/keys";
import { BoxscoreNotifier } from "@/features/league_home/scores/boxscore_notifier";
import { LeagueBoxscoreContents } from "@/features/league_home/scores/league_boxscore_contents";
import { LeagueScoreboard } from "@/features/league_home/scores/league_scoreboard";
import { rosterOtherRoute } from "@/features/players";
import { LeagueNotifier } from "@/model/league_notifier";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import { ScoreboardNotifier } from "@/model/scoreboard_notifier";
import { TeamRosterNotifier } from "@/model/team_roster_notifier";
import { type AppLifecycle, documentLifecycle } from "@/platform/lifecycle";
import { read } from "@/protobuf/messages";
import type {
  FetchLeagueBoxscoreResponse,
  FetchLeagueScoreboardResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { FantasyGame, League, ScoringPeriod, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

export interface ScoreboardScreenProps {
  /** The selected league unless given. */
  league?: League;
  lifecycle?: AppLifecycle;
}

/** The scores tab: the league's games of one scoring period, refreshed while they are live. */
export function ScoreboardScreen({
  league: given,
  lifecycle = documentLifecycle,
}: ScoreboardScreenProps) {
  const selected = useListen(LeagueNotifier).value;
  // Arriving scores render in the background: the page keeps taking input meanwhile.
  const notifier = useListenTransition(ScoreboardNotifier);
  useEffect(() => {
    const hide = notifier.show();
    const stopObserving = lifecycle.subscribe((state) => {
      if (state === "resumed" && notifier.autoRefreshEnabled) void notifier.asyncLoad();
    });
    return () => {
      hide();
      stopObserving();
    };
  }, [notifier, lifecycle]);
  const league = given ?? selected;
  const response = notifier.value;
  if (league === undefined) return null;
  if (response === undefined) {
    return <SnapshotLoading error={notifier.lastError} retry={() => void notifier.asyncLoad()} />;
  }
  // The holders keep the shown object for a response equal in content: a new object is news.
  const key = identityKey(response);
  return (
    <PullToRefresh key={key} onRefresh={() => notifier.asyncLoad()}>
      <ScoreboardScreenContents league={league} response={response} lifecycle={lifecycle} />
    </PullToRefresh>
  );
}

interface FirstFreshBoxscore {
  readonly response: Promise<FetchLeagueBoxscoreResponse>;
  stop(): void;
}

/** The first box score of `gameId` that comes from the service from now on. */
function watchFirstFreshBoxscore(notifier: BoxscoreNotifier, gameId: bigint): FirstFreshBoxscore {
  let stop = () => {};
  const response = new Promise<FetchLeagueBoxscoreResponse>((resolve) => {
    const unsubscribe = notifier.onFreshResponse((key, fresh) => {
      if (key.gameId !== gameId) return;
      unsubscribe();
      resolve(fresh);
    });
    stop = unsubscribe;
  });
  return { response, stop: () => stop() };
}

/** One shown scoreboard response; the holder pauses its refresh while a box score is on top. */
function ScoreboardScreenContents({
  league,
  response,
  lifecycle,
}: {
  league: League;
  response: FetchLeagueScoreboardResponse;
  lifecycle: AppLifecycle;
}) {
  const scoreboardNotifier = useHolder(ScoreboardNotifier);
  const boxscoreNotifier = useHolder(BoxscoreNotifier);
  const playerActionNotifier = useHolder(PlayerActionNotifier);
  const navigator = useNavigator();

  const navigateToGame = async (game: FantasyGame) => {
    const firstFresh = watchFirstFreshBoxscore(boxscoreNotifier, game.id);
    void boxscoreNotifier.setCurrentKey(BoxscoreKey.fromGame(game));
    const resume = scoreboardNotifier.pauseForBoxscore();
    const result = await navigator.push<PlayerActionResult>(() => (
      <BoxscoreScreen
        game={game}
        league={league}
        firstFresh={firstFresh.response}
        lifecycle={lifecycle}
      />
    ));
    firstFresh.stop();
    if (result instanceof PlayerActionResult) playerActionNotifier.value = result;
    resume();
  };

  return (
    <LeagueScoreboard
      league={league}
      response={response}
      onGameTapped={(game) => void navigateToGame(game)}
      onPeriodChanged={(range) => {
        scoreboardNotifier.periodRange = range;
      }}
    />
  );
}

/** The title as one text, for assistive technology: the flex layout hides its spaces. */
export function leagueBoxscoreTitleText(game: FantasyGame): string {
  return `${read(game, "away").name} vs ${read(game, "home").name}`;
}

/** "Away vs Home", each name shortened to its share of the width. */
export function LeagueBoxscoreTitle({ game }: { game: FantasyGame }) {
  const name = (team: Team) => (
    <Box
      component="span"
      sx={{
        flex: "0 1 auto",
        minWidth: 0,
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
      }}
    >
      {team.name}
    </Box>
  );
  return (
    <Box component="span" sx={{ display: "flex", alignItems: "baseline", minWidth: 0 }}>
      {name(read(game, "away"))}
      <Box component="span" sx={{ flex: "none", whiteSpace: "pre" }}>
        {" vs "}
      </Box>
      {name(read(game, "home"))}
    </Box>
  );
}

export interface BoxscoreScreenProps {
  /** The game as the scoreboard listed it. */
  game: FantasyGame;
  league: League;
  /**
   * The first box score of the game from the service; it decides the auto refresh. Absent: the
   * first box score shown decides.
   */
  firstFresh?: Promise<FetchLeagueBoxscoreResponse>;
  lifecycle?: AppLifecycle;
}

/** The page of one fantasy game; it closes with the result of a player action taken in it. */
export function BoxscoreScreen({
  game,
  league,
  firstFresh,
  lifecycle = documentLifecycle,
}: BoxscoreScreenProps) {
  const notifier = useListen(BoxscoreNotifier);
  const response = notifier.value;
  return (
    <PageScaffold
      appBar={
        <PageAppBar
          headingLabel={leagueBoxscoreTitleText(game)}
          heading={
            <Box component="span" sx={{ display: "block", fontSize: 20 }}>
              <LeagueBoxscoreTitle game={game} />
            </Box>
          }
        />
      }
    >
      {response === undefined ? (
        <SnapshotLoading error={notifier.lastError} retry={() => void notifier.asyncLoad()} />
      ) : (
        <PullToRefresh onRefresh={() => notifier.asyncLoad()}>
          <BoxscoreContents
            league={league}
            response={response}
            firstFresh={firstFresh}
            lifecycle={lifecycle}
          />
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/** The shown box score; one instance serves every response while the page is open. */
function BoxscoreContents({
  league,
  response,
  firstFresh,
  lifecycle,
}: {
  league: League;
  response: FetchLeagueBoxscoreResponse;
  firstFresh: Promise<FetchLeagueBoxscoreResponse> | undefined;
  lifecycle: AppLifecycle;
}) {
  const notifier = useHolder(BoxscoreNotifier);
  const rosterNotifier = useHolder(TeamRosterNotifier);
  const navigator = useNavigator();
  const route = useRoute<PlayerActionResult>();
  const [deciding] = useState(() => firstFresh ?? Promise.resolve(response));

  useEffect(() => {
    let open = true;
    // A box score kept from an earlier visit may be old news: the service's first answer decides.
    void deciding.then((fresh) => {
      if (open) notifier.autoRefreshEnabled = fresh.isInProgress;
    });
    const stopObserving = lifecycle.subscribe((state) => {
      if (state === "resumed" && notifier.autoRefreshEnabled) void notifier.asyncLoad();
    });
    return () => {
      open = false;
      notifier.autoRefreshEnabled = false;
      stopObserving();
    };
  }, [notifier, deciding, lifecycle]);

  const onPeriodChanged = (period: ScoringPeriod) => {
    const key = notifier.currentKey ?? BoxscoreKey.fromGame(read(response, "game"));
    void notifier.setCurrentKey(key.withPeriod(period), { retainPrevious: true });
  };
  const onTeamTapped = (team: Team) => {
    rosterNotifier.currentKey = team;
    void navigator.push(rosterOtherRoute(league, team));
  };
  return (
    <LeagueBoxscoreContents
      league={league}
      response={response}
      onPeriodChanged={onPeriodChanged}
      onTeamTapped={onTeamTapped}
      onPlayerAction={(result) => route.pop(result)}
    />
  );
}
