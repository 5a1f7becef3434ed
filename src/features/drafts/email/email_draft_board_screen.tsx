/*
 * Opens and draws the board page of a league's draft. Opening the page creates the board bloc; the
 * screen shows a loading page until that bloc holds a response, then passes the response to the
 * body. From it the body derives the rosters, the viewer's own lineup and the pick on the clock,
 * and hands the players and chat tabs to the shared board as render functions. A player action
 * goes the other way: the result is published, then the board and the player listing are both
 * loaded again.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { Box } from "@mui/material";
import { useEffect, useMemo, useRef, useState } from "react";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import type { NavigatorController } from "@/core/navigation/navigator";
import { messageContentKey } from "@/core/state/content_key";
import { useHolder, useListen } from "@/core/state/holder_scope";
import { areListsEqual, draftTimeFormat, formatDurationHms } from "@/core/utils/utils";
import { ChatBlankSlate, type LeagueChatBloc, LeagueChatView } from "@/features/chat";
import {
  DraftBoardBody,
  DraftBoardTitle,
  type DraftRoster,
  indexRoster,
  RosterPositionLabelWithMax,
} from "@/features/drafts/board/draft_board_body";
import { PlayerActionSnackBar, PlayerListingDrawerContents } from "@/features/players";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";
import { PlayerListingNotifier } from "@/model/player_listing_notifier";
import type { FetchLeagueDraftBoardResponse } from "@/protobuf/quillbarrow/api/services_pb";
import {
  type DraftBoardRow,
  type DraftRosterSlot,
  DraftStatus,
  type League,
  LeagueSchema,
  type RosterPosition,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { PageBackButton } from "@/ui/back_button";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";
import { PageScaffold } from "@/ui/page_scaffold";
import { SnapshotLoading } from "@/ui/snapshot_loading";
import { transparentAppBar } from "@/ui/transparent_app_bar";
import { DraftBoardBloc } from "./draft_board_bloc";

const chatBlankSlateTitle = "League  Chat";
const chatBlankSlateText =
  "Welcome to your league chat! Use it to discuss and react to anything related to your league. The league message board is also available by tapping the envelope icon above.";

/**
 * Pushes the email draft board of `league`. The board bloc starts loading at once and is disposed
 * with the page.
 */
export function pushEmailDraftBoard(
  navigator: Pick<NavigatorController, "push">,
  session: Session,
  league: League,
  chatBloc: LeagueChatBloc | undefined,
): Promise<unknown> {
  return navigator.push(
    () => (
      <BlocProvider
        create={() => {
          const bloc = new DraftBoardBloc(session, league);
          void bloc.asyncLoad();
          return bloc;
        }}
      >
        <EmailDraftBoardRoute league={league} chatBloc={chatBloc} />
      </BlocProvider>
    ),
    { name: "EmailDraftBoardScreen" },
  );
}

function EmailDraftBoardRoute({
  league,
  chatBloc,
}: {
  league: League;
  chatBloc: LeagueChatBloc | undefined;
}) {
  // The bloc is looked up by its class from the provider above, so this has to be a component
  // rendered inside BlocProvider; the same lookup in pushEmailDraftBoard would run outside it.
  const bloc = BlocProvider.ofValueType(DraftBoardBloc);
  return <EmailDraftBoardScreen league={league} bloc={bloc} chatBloc={chatBloc} />;
}

/** The label of the board's title: where the draft stands. */
export function emailDraftTitle(league: League): string {
  switch (league.draftStatus) {
    case DraftStatus.DRAFT_IN_PROGRESS:
      return "In Progress";
    case DraftStatus.POST_DRAFT:
      return "Complete";
    case DraftStatus.NOT_YET_DRAFTED:
      // Presence is tested rather than the value, so a league with no start time set falls through
      // to the plain label instead of being formatted as a date.
      if (isFieldSet(league, LeagueSchema.field.draftLiveTimeEpochMilli)) {
        return draftTimeFormat().format(new Date(Number(league.draftLiveTimeEpochMilli)));
      }
      return "Draft";
    default:
      return "Draft";
  }
}

/** How long a pick may take; a clock under a second is none at all. */
export function emailDraftTimerInfo(league: League): string {
  const seconds = league.draftSecondsPerSelection;
  // The negated comparison also turns away NaN, which a test for less than 1 would let through.
  // For example 0 and 0.5 give "Untimed", while 90 is formatted as 90,000 milliseconds.
  if (!(seconds >= 1)) return "Untimed";
  return formatDurationHms(seconds * 1000);
}

function blurFocus() {
  const active = document.activeElement;
  // The active element may be null or something other than an HTML element, and the instanceof
  // test covers both before blur is called.
  if (active instanceof HTMLElement) active.blur();
}

export interface EmailDraftBoardScreenProps {
  league: League;
  bloc: DraftBoardBloc;
  /** The league's chat, owned by the league page; none where the league has no chat. */
  chatBloc: LeagueChatBloc | undefined;
}

/** The board of a league's draft as the service reports it, with the players, rosters and chat. */
export function EmailDraftBoardScreen({ league, bloc, chatBloc }: EmailDraftBoardScreenProps) {
  const event = useBlocEvent(bloc);
  // The value is read from the bloc and the event serves only for its error. Once the bloc holds a
  // value the board is drawn whatever the latest event says, so an error event alone does not
  // replace it with the loading page.
  if (!bloc.hasValue) {
    return (
      <SnapshotLoadingScreen
        error={event !== undefined && "error" in event ? event.error : undefined}
        retry={() => void bloc.asyncReload().catch(() => {})}
      />
    );
  }
  // A finished draft has no pick time left to tell, so the league's name takes the place of the
  // timer.
  const subtitle =
    league.draftStatus === DraftStatus.POST_DRAFT ? league.name : emailDraftTimerInfo(league);
  return (
    <PageScaffold
      body="column"
      appBar={transparentAppBar({
        leading: <PageBackButton />,
        centerTitle: true,
        title: <DraftBoardTitle label={emailDraftTitle(league)} subtitle={subtitle} />,
        actions: <Box sx={{ width: 40, flex: "none" }} />,
      })}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        onClick={(e) => {
          // A click that bubbles up from a text field must keep the focus there, otherwise tapping
          // the field would blur it at once. A click elsewhere on the page drops the focus.
          if (!(e.target as Element).closest("input, textarea")) blurFocus();
        }}
      >
        <PlayerActionSnackBar key={messageContentKey(LeagueSchema, league)} league={league}>
          {/* The panel measures itself against a box of definite height. */}
          <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
            <Box sx={{ position: "absolute", inset: 0 }}>
              <EmailDraftBoardBody
                league={league}
                response={bloc.value}
                bloc={bloc}
                chatBloc={chatBloc}
              />
            </Box>
          </Box>
        </PlayerActionSnackBar>
      </Box>
    </PageScaffold>
  );
}

/** Each team of the draft order with its roster on the board, empty when the board has none. */
export function indexAllPlayers(response: FetchLeagueDraftBoardResponse): DraftRoster[] {
  return response.draftOrder.map((team) => ({
    team,
    slots: findRoster(response, team.id),
  }));
}

function findRoster(
  response: FetchLeagueDraftBoardResponse,
  teamId: number | undefined,
): readonly DraftRosterSlot[] {
  // A league without an owned team passes no id here and gets an empty lineup, so callers need no
  // case of their own for it.
  if (teamId === undefined) return [];
  return response.rosters.find((roster) => roster.teamId === teamId)?.lineup ?? [];
}

/** The overall number of the pick on the clock, none when no team is on it. */
export function pickOnTheClock(rows: readonly DraftBoardRow[]): number | undefined {
  for (const row of rows) {
    const cell = row.cells.find((c) => c.onTheClock);
    // A cell on the clock without a slot gives 0, which stays distinct from the undefined that
    // means no cell is on the clock. The first match in row order wins: a cell with overall 14
    // gives 14.
    if (cell !== undefined) return cell.slot?.overall ?? 0;
  }
  return undefined;
}

function EmailDraftBoardBody({
  league,
  response,
  bloc,
  chatBloc,
}: {
  league: League;
  response: FetchLeagueDraftBoardResponse;
  bloc: DraftBoardBloc;
  chatBloc: LeagueChatBloc | undefined;
}) {
  const actions = useHolder(PlayerActionNotifier);
  const listing = useHolder(PlayerListingNotifier);
  // Whether the board refreshes itself is settled by the first board shown.
  const [refreshing] = useState(() => response.isInProgress);
  // Cleanup switches the refresh off when the body unmounts, and also before the effect runs again
  // for another bloc, so the bloc left behind does not keep refreshing.
  useEffect(() => {
    bloc.autoRefreshEnabled = refreshing;
    return () => {
      bloc.autoRefreshEnabled = false;
    };
  }, [bloc, refreshing]);

  // Picks made after the board opened show on the rosters too.
  const rosters = useMemo(() => indexAllPlayers(response), [response]);
  const ownRoster = findRoster(response, league.ownedTeam?.id);

  // The service offers picks to the team on the clock only: once the clock moves on, the
  // listing's actions are out of date.
  const clock = pickOnTheClock(response.rows);
  // Starts at the clock of the first render, so mounting triggers no reload from here; the players
  // tab loads the listing itself. When the clock moves from 14 to 15 the effect reloads once and
  // stores 15, and later renders with 15 stop at the comparison.
  const shownClock = useRef(clock);
  useEffect(() => {
    if (shownClock.current === clock) return;
    shownClock.current = clock;
    void listing.asyncLoad();
  }, [clock, listing]);

  // The promise resolves when both loads are done. A failed board reload counts as done because
  // its rejection is caught first, so it does not cut short the wait for the listing.
  const onRefresh = () =>
    Promise.all([bloc.asyncReload().catch(() => {}), listing.asyncLoad()]).then(() => {});
  const onPlayerAction = (result: PlayerActionResult) => {
    // The result is published before the reloads start, so listeners get it without waiting for
    // either of them.
    actions.value = result;
    void bloc.asyncReload().catch(() => {});
    // A pick, or a refused one, changes what the listing may offer.
    void listing.asyncLoad();
  };

  return (
    <DraftBoardBody
      league={league}
      rows={response.rows}
      draftOrder={response.draftOrder}
      rosters={rosters}
      onRefresh={onRefresh}
      onPlayerAction={onPlayerAction}
      playersTab={() => (
        <EmailDraftPlayersTab
          league={league}
          ownRoster={ownRoster}
          onPlayerAction={onPlayerAction}
        />
      )}
      chatTab={() => <EmailDraftChatTab league={league} chatBloc={chatBloc} />}
    />
  );
}

function EmailDraftPlayersTab({
  league,
  ownRoster,
  onPlayerAction,
}: {
  league: League;
  ownRoster: readonly DraftRosterSlot[];
  onPlayerAction: (result: PlayerActionResult) => void;
}) {
  const notifier = useListen(PlayerListingNotifier);
  // The listing is loaded each time the tab mounts, even when the notifier already holds a value
  // from before; that value stays usable while the load runs.
  useEffect(() => {
    void notifier.asyncLoad();
  }, [notifier]);
  const counts = useMemo(() => indexRoster(ownRoster), [ownRoster]);
  // Labels a listing position with the league's own entry of equal eligibility, or with the
  // position as given when the league has none. The count is looked up by the eligibility labels
  // joined with a slash, so ["1B", "3B"] reads the key "1B/3B"; a key absent from the counts means
  // 0.
  const positionLabel = (position: RosterPosition) => {
    const positions = league.rosterRequirements?.positions ?? [];
    const own = positions.find((p) => areListsEqual(p.eligibility, position.eligibility));
    return (
      <RosterPositionLabelWithMax
        position={own ?? position}
        league={league}
        count={counts.get(position.eligibility.join("/")) ?? 0}
      />
    );
  };
  const value = notifier.value;
  if (value === undefined) {
    return <SnapshotLoading error={notifier.lastError} retry={() => void notifier.asyncLoad()} />;
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, pt: "5px", display: "flex", flexDirection: "column" }}>
      <PlayerListingDrawerContents
        notifier={notifier}
        listing={value}
        league={league}
        onPlayerAction={onPlayerAction}
        positionLabel={positionLabel}
      />
    </Box>
  );
}

function EmailDraftChatTab({
  league,
  chatBloc,
}: {
  league: League;
  chatBloc: LeagueChatBloc | undefined;
}) {
  // There is no cleanup that disconnects, because the chat belongs to the league page and outlives
  // this tab. The effect also has to stand before the early return below, since hooks must run in
  // the same order on every render.
  useEffect(() => {
    // Connecting a connected or connecting chat does nothing.
    void chatBloc?.asyncConnect().catch(() => {});
  }, [chatBloc]);
  // One blank slate serves two cases: a league without a chat shows it alone, and otherwise it is
  // handed to the chat view.
  const blankSlate = <ChatBlankSlate title={chatBlankSlateTitle} text={chatBlankSlateText} />;
  if (chatBloc === undefined) return blankSlate;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <LeagueChatView league={league} bloc={chatBloc} blankSlate={blankSlate} />
    </Box>
  );
}
