/*
 * Draws a player's profile as the contents of a dialog: a header in the team's colours, a season
 * dropdown, and the stat sums and game log of the season shown. Two requests feed it. The outer
 * one names no season and fills the header and the dropdown; the inner one names the season and
 * fills the part below, beginning with the response the outer one already has. The dialog's close
 * callback travels by context, so an action button deep in the header can end the profile with its
 * result. The watch-list star and the injury band work from the fetched player alone.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import CloseIcon from "@mui/icons-material/Close";
import StarIcon from "@mui/icons-material/Star";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { Box, Button, DialogActions, DialogContent, IconButton } from "@mui/material";
import { green, grey, orange, red, yellow } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useRef, useState } from "react";
import { isRefused } from "@/api/client/requests";
import { useHolder } from "@/core/state/holder_scope";
import { identityKey } from "@/core/state/identity_key";
import { Assets, ProTeamColors } from "@/core/utils/assets";
import { ordinalSuffix } from "@/core/utils/model_utils";
import { pictureUrl } from "@/core/utils/picture_url";
import { formatSeason } from "@/core/utils/utils";
import {
  canStartPlayerAction,
  usePlayerActionPage,
} from "@/features/players/actions/default_player_action_button";
import { usePlayerActionServices } from "@/features/players/actions/player_action_services";
import { PlayerActionButton } from "@/features/players/listing/player_action_button";
import { GameLogTable, StatSums } from "@/features/players/profile/game_log";
import {
  ProfileCloseContext,
  usePlayerProfileClose,
} from "@/features/players/profile/player_profile_close";
import { Deflist, type ProfileDeflistItem } from "@/features/players/profile/profile_deflist";
import type { PlayerActionButtonBuilder } from "@/features/players/views/player_views_context";
import { TeamName } from "@/features/players/views/team_name";
import type { PlayerActionResult } from "@/model/player_action_result";
import { platformHaptics } from "@/platform/haptics";
import { read } from "@/protobuf/messages";
import {
  FetchPlayerProfileRequestSchema,
  type FetchPlayerProfileResponse,
  PlayerListingSort,
  ToggleWatchListRequestSchema,
  ToggleWatchListResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  type Injury,
  InjurySeverity,
  type League,
  type LeaguePlayer,
  type PlayerDetail,
  PlayerDetailSchema,
  type ProPlayer,
  ProPlayerSchema,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { NavigableDropdownButton } from "@/ui/common/navigable_dropdown";
import { ShapeAvatar } from "@/ui/common/shape_avatar";
import { chipBackground } from "@/ui/common/theme_roles";
import { RpcState } from "@/ui/rpc_state";

/**
 * Called without a result when the profile is merely dismissed, and with one when an action taken
 * in it has completed.
 */
type Close = (result?: PlayerActionResult) => void;

export interface PlayerProfileProps {
  league: League;
  /**
   * Says which player to fetch and whose team colours to look up. The header draws the player from
   * the response, not this one.
   */
  player: ProPlayer;
  /** Absent: the full-size button of the add, drop and claim flow. */
  actionButtonBuilder?: PlayerActionButtonBuilder;
  close: Close;
}

/** A player's profile: who he is, his action and star, and per season his sums and game log. */
export function PlayerProfile({ league, player, actionButtonBuilder, close }: PlayerProfileProps) {
  // A builder is given only the fetched LeaguePlayer, so the default is a closure that brings the
  // league along.
  const builder =
    actionButtonBuilder ??
    ((leaguePlayer: LeaguePlayer) => (
      <ProfileDefaultActionButton league={league} player={leaguePlayer} />
    ));
  // The provider encloses the contents, so whatever a builder returns can reach close through
  // usePlayerProfileClose. The Close button wraps the call in an arrow function because passing
  // close directly would hand it the click event as if it were an action result.
  return (
    <ProfileCloseContext value={close}>
      <DialogContent sx={{ p: 0, display: "flex", flexDirection: "column" }}>
        <PlayerProfileContents league={league} player={player} actionButtonBuilder={builder} />
      </DialogContent>
      <DialogActions>
        <Button startIcon={<CloseIcon />} onClick={() => close()}>
          Close
        </Button>
      </DialogActions>
    </ProfileCloseContext>
  );
}

/** Opens the flow for the fetched player; its result closes the profile with it. */
function ProfileDefaultActionButton({ league, player }: { league: League; player: LeaguePlayer }) {
  const open = usePlayerActionPage();
  const services = usePlayerActionServices();
  // Comes from the nearest ProfileCloseContext; outside a profile it does nothing, so the button
  // can be rendered there too.
  const close = usePlayerProfileClose();
  // When the action cannot be started there is no handler at all, rather than one that does
  // nothing, so PlayerActionButton can tell the two cases apart.
  const onPressed = canStartPlayerAction(player, services)
    ? async () => {
        const result = await open({ league, player, sort: PlayerListingSort.SORT_UNSPECIFIED });
        // An undefined result means that the flow ended without an action, and the profile stays
        // open behind it.
        if (result !== undefined) close(result);
      }
    : undefined;
  return <PlayerActionButton status={player.transactionStatus} onPressed={onPressed} />;
}

/**
 * Undefined while there is no session. Callers substitute noSession for the missing method, so
 * being signed out arrives as a failed request.
 */
function useApi() {
  const session = useHolder(SessionNotifier).value;
  return session?.api;
}

/**
 * Promise<never> fits where either response type is expected, so one function stands in for both
 * the profile fetch and the watch-list call. It rejects instead of throwing, which keeps the
 * failure in the promise handlers the callers already have.
 */
function noSession(): Promise<never> {
  return Promise.reject(new Error("Not signed in"));
}

/**
 * Holds the state that outlives a change of season: the team colours, the chosen season and the
 * generation counter. The header and dropdown sit outside the keyed body and are therefore not
 * remounted when the generation changes.
 */
function PlayerProfileContents({
  league,
  player,
  actionButtonBuilder,
}: {
  league: League;
  player: ProPlayer;
  actionButtonBuilder: PlayerActionButtonBuilder;
}) {
  const api = useApi();
  const [colors, setColors] = useState<readonly string[]>([]);
  // Undefined until the user picks a season; until then the season of the response applies.
  const [chosenSeason, setChosenSeason] = useState<number>();
  // A refreshed profile starts its lower part afresh, on the season the service answers with.
  const [generation, setGeneration] = useState(0);
  // No season is set here, which leaves the choice to the service. Choosing a season in the
  // dropdown does not alter this request, so the header is not fetched again for it.
  const request = create(FetchPlayerProfileRequestSchema, {
    leagueId: league.id,
    sport: player.sport,
    playerId: player.id,
  });
  const rpcMethod = api?.fetchPlayerProfile ?? noSession;
  // Waits for the response and the colour table together, so the colours are already set when the
  // response is handed on and the header need not first appear in the fallback colour. Promise.all
  // rejects as soon as either part does, so a failure to load the table fails the call as well.
  const call = async (r: typeof request) => {
    const [response] = await Promise.all([
      rpcMethod(r),
      ProTeamColors.getInstance().then((table) =>
        setColors(
          table.colorsOf(player.sport, read(player, "proTeam").abbreviation).map((c) => c.css),
        ),
      ),
    ]);
    return response;
  };
  return (
    <RpcState
      requestSchema={FetchPlayerProfileRequestSchema}
      request={request}
      rpcMethod={rpcMethod}
      call={call}
      onResponse={() => {
        // Drops the user's choice so that the dropdown follows the season of the new response.
        setChosenSeason(undefined);
        // The counter is the key of PlayerProfileBody. Raising it mounts a new body, which takes
        // the new response as its initial one instead of keeping what it held. The updater form
        // counts correctly even if several updates are batched.
        setGeneration((n) => n + 1);
      }}
      buildFetched={(response) => {
        // With a response for 2024 and nothing chosen this is 2024; after picking 2022 it is 2022,
        // until the next outer response clears the choice.
        const season = chosenSeason ?? response.season;
        return (
          <Box sx={{ display: "flex", flexDirection: "column" }}>
            <PlayerProfileHeader
              player={read(response, "player")}
              detail={read(response, "detail")}
              league={league}
              colors={colors}
              actionButtonBuilder={actionButtonBuilder}
            />
            <Box sx={{ px: "8px", display: "flex", flexDirection: "column" }}>
              <Box sx={{ display: "flex", justifyContent: "center", py: "4px" }}>
                <NavigableDropdownButton
                  label="Season"
                  items={response.eligibleSeasons.map((s) => ({ value: s, child: String(s) }))}
                  value={season}
                  onChanged={setChosenSeason}
                />
              </Box>
              <PlayerProfileBody
                key={generation}
                initialResponse={response}
                season={season}
                league={league}
              />
            </Box>
          </Box>
        );
      }}
    />
  );
}

/**
 * Shows the sums and the game log of one season. Within one generation a change of season changes
 * only the request, not the key, so this component stays mounted.
 */
function PlayerProfileBody({
  initialResponse,
  season,
  league,
}: {
  initialResponse: FetchPlayerProfileResponse;
  season: number;
  league: League;
}) {
  const api = useApi();
  // Same message type as the outer request, but with the season filled in. The player id is taken
  // from the fetched response and falls back to 0 if that carries no pro player.
  const request = create(FetchPlayerProfileRequestSchema, {
    leagueId: league.id,
    sport: league.sport,
    playerId: read(initialResponse, "player").proPlayer?.id ?? 0,
    season,
  });
  // The response the parent has already fetched is passed in as the initial one, so the lower part
  // has data to start from. The columns of the table come from the games themselves, so they can
  // differ from season to season.
  return (
    <RpcState
      requestSchema={FetchPlayerProfileRequestSchema}
      request={request}
      rpcMethod={api?.fetchPlayerProfile ?? noSession}
      initialResponse={{ response: initialResponse }}
      buildFetched={(response) => (
        <Box data-testid="player-profile-body" sx={{ display: "flex", flexDirection: "column" }}>
          <Box sx={{ mb: "5px" }}>
            <StatSums player={read(response, "player")} showPoints={response.showPoints} />
          </Box>
          <GameLogTable
            key={identityKey(response)}
            games={response.games}
            categories={GameLogTable.extractCategories(response.games)}
            showPoints={response.showPoints}
          />
        </Box>
      )}
    />
  );
}

function PlayerProfileHeader({
  player,
  detail,
  league,
  colors,
  actionButtonBuilder,
}: {
  player: LeaguePlayer;
  detail: PlayerDetail;
  league: League;
  colors: readonly string[];
  actionButtonBuilder: PlayerActionButtonBuilder;
}) {
  // The list is empty before the table has loaded and may be empty for a team without colours; a
  // faint black then takes the place of the team colour. Only the first colour is used.
  const primary = colors[0] ?? "rgba(0, 0, 0, 0.12)";
  const pro = read(player, "proPlayer");
  return (
    <Box component="header">
      <Box
        sx={{
          color: "#fff",
          p: "8px",
          // From the team colour at the centre to near-black towards the lower right.
          background: `linear-gradient(125deg, ${primary} 50%, rgba(0, 0, 0, 0.87) 85%)`,
          display: "flex",
          alignItems: "flex-start",
          justifyContent: "space-between",
        }}
      >
        <Box sx={{ flex: "none", width: 110, maxWidth: 110, mr: "15px" }}>
          <PlayerProfileHeaderLeft player={player} detail={detail} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PlayerProfileHeaderRight
            player={player}
            detail={detail}
            league={league}
            actionButtonBuilder={actionButtonBuilder}
          />
        </Box>
      </Box>
      {pro.injury !== undefined && <InjuryDescription injury={pro.injury} />}
    </Box>
  );
}

/**
 * Element ids are shared by the whole page. The filter element and the url() in the logo's style
 * both use this constant, since a mismatch would leave the logo without its filter.
 */
const gammaFilterId = "player-profile-linear-to-srgb";

/** Lifts a logo's colours as a linear-to-sRGB gamma curve does. */
function GammaFilter() {
  // About 0.4545. A channel value of 0.5 in the filter becomes roughly 0.73, while 0 and 1 stay as
  // they are, so the middle tones gain most. Alpha has no function of its own and passes through
  // unchanged.
  const exponent = String(1 / 2.2);
  return (
    <svg width="0" height="0" aria-hidden style={{ position: "absolute" }}>
      <filter id={gammaFilterId}>
        <feComponentTransfer>
          <feFuncR type="gamma" exponent={exponent} />
          <feFuncG type="gamma" exponent={exponent} />
          <feFuncB type="gamma" exponent={exponent} />
        </feComponentTransfer>
      </filter>
    </svg>
  );
}

function PlayerProfileHeaderLeft({
  player,
  detail,
}: {
  player: LeaguePlayer;
  detail: PlayerDetail;
}) {
  const theme = useTheme();
  const pro = read(player, "proPlayer");
  const team = read(pro, "proTeam");
  // Once the image fails to load, the logo and its filter are left out for as long as this
  // component is mounted. The box around them keeps its minimum height, so the headshot does not
  // move.
  const [logoFailed, setLogoFailed] = useState(false);
  const dark = theme.palette.mode === "dark";
  // An unset scalar field reads as its default value, so the text asks whether the field is set
  // instead of printing a number the player does not have.
  const teamText = isFieldSet(detail, PlayerDetailSchema.field.jerseyNumber)
    ? `${team.name} #${detail.jerseyNumber}`
    : team.name;
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ position: "relative", minHeight: 110, mb: "5px" }}>
        {!team.isFreeAgent && !logoFailed && (
          <>
            <GammaFilter />
            <img
              src={Assets.proTeamLogo(pro.sport, team.abbreviation).src}
              alt=""
              aria-hidden
              onError={() => setLogoFailed(true)}
              style={{
                position: "absolute",
                inset: 0,
                width: "100%",
                height: "100%",
                objectFit: "cover",
                opacity: pro.isTeamAggregate ? 1 : 0.6,
                filter: `url(#${gammaFilterId})`,
              }}
            />
          </>
        )}
        <Box
          sx={{
            position: "absolute",
            left: "50%",
            bottom: -5,
            transform: "translateX(-50%)",
            width: 90,
            height: 90,
          }}
        >
          <PlayerProfileHeadshot player={pro} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", fontSize: 10, fontWeight: 500, textAlign: "center" }}>
        <Box
          sx={{
            maxWidth: 60,
            p: "4px 6px",
            backgroundColor: dark ? "#000" : "#fff",
            color: dark ? "#fff" : "#000",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {pro.position}
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            p: "4px 6px",
            backgroundColor: chipBackground(theme),
            color: "#fff",
            textAlign: "start",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {teamText}
        </Box>
      </Box>
    </Box>
  );
}

function PlayerProfileHeadshot({ player }: { player: ProPlayer }) {
  const [failed, setFailed] = useState(false);
  const src = isFieldSet(player, ProPlayerSchema.field.headshotUrl)
    ? pictureUrl(player.headshotUrl)
    : undefined;
  // Renders nothing when there is no picture or it failed to load. The caller's box has a fixed
  // size of 90 by 90, so the layout is the same either way.
  if (src === undefined || failed) return null;
  return (
    <img
      src={src}
      alt={player.nameFull}
      width={90}
      height={90}
      onError={() => setFailed(true)}
      style={{ width: 90, height: 90, objectFit: "cover" }}
    />
  );
}

function Ownership({ player }: { player: LeaguePlayer }) {
  const owner = player.owner;
  if (owner === undefined) {
    return <Box sx={{ fontSize: 10, fontStyle: "italic" }}>Free Agent</Box>;
  }
  const logo = isFieldSet(owner, TeamSchema.field.logoUrl) ? pictureUrl(owner.logoUrl) : undefined;
  // The words and the logo keep their width, and the team name alone shrinks and is clipped when
  // the row is narrow.
  return (
    <Box sx={{ fontSize: 10, display: "flex", alignItems: "center", minWidth: 0 }}>
      <Box component="span" sx={{ fontStyle: "italic", fontWeight: 500, flex: "none" }}>
        Owned by
      </Box>
      {logo !== undefined ? (
        <Box component="span" sx={{ mx: "3px", display: "inline-flex", flex: "none" }}>
          <ShapeAvatar.image url={logo} radius={6} />
        </Box>
      ) : (
        " "
      )}
      <Box component="span" sx={{ minWidth: 0, overflow: "hidden" }}>
        <TeamName team={owner} showDeleted />
      </Box>
    </Box>
  );
}

function PlayerProfileHeaderRight({
  player,
  detail,
  league,
  actionButtonBuilder,
}: {
  player: LeaguePlayer;
  detail: PlayerDetail;
  league: League;
  actionButtonBuilder: PlayerActionButtonBuilder;
}) {
  const theme = useTheme();
  const pro = read(player, "proPlayer");
  // The override for disabled buttons applies in the light theme only. Its alpha of 100 / 255 is
  // about 0.39.
  const light = theme.palette.mode === "light";
  const line = { mb: "5px", minWidth: 0 } as const;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={line}>
        <Box sx={{ ...theme.typography.subtitle2, fontSize: 12 }}>{pro.nameFirst}</Box>
        <Box component="h2" sx={{ ...theme.typography.h6, fontWeight: 700, fontSize: 18, m: 0 }}>
          {pro.nameLast}
        </Box>
      </Box>
      <Box sx={line}>
        <Ownership player={player} />
      </Box>
      {/* Focusable, so that measurables scrolled out of view can be reached with the arrow keys. */}
      <Box tabIndex={0} sx={{ ...line, overflowX: "auto" }}>
        <PlayerProfileMeasurables detail={detail} player={pro} />
      </Box>
      <Box
        sx={{
          ...line,
          display: "flex",
          alignItems: "center",
          gap: "4px",
          overflowX: "auto",
          // A locked, disabled button stays visible on the dark gradient.
          ...(light && {
            "& .Mui-disabled": { color: `${alpha(grey[500], 100 / 255)} !important` },
          }),
        }}
      >
        {actionButtonBuilder(player)}
        {league.ownedTeam !== undefined && (
          <ToggleWatchedPlayerButton player={player} league={league} />
        )}
      </Box>
    </Box>
  );
}

/** Age, height, weight, draft and bye, as far as they apply. */
export function measurableItems(detail: PlayerDetail, player: ProPlayer): ProfileDeflistItem[] {
  // The order of the pushes is the order on screen, and the list may come out empty.
  const items: ProfileDeflistItem[] = [];
  // A team aggregate is not a person, so it has no age, height or weight to show. Draft and bye
  // are decided separately by their own fields.
  if (!player.isTeamAggregate) {
    items.push({ label: "Age", value: String(detail.age) });
    // A missing measurement keeps its label with an empty value instead of dropping the item.
    items.push({ label: "Height", value: detail.heightInches?.formatted ?? "" });
    items.push({ label: "Weight", value: detail.weightPounds?.formatted ?? "", suffix: "lbs" });
  }
  if (detail.draftSlot !== undefined) {
    const round = detail.draftSlot.round;
    // The year is the main value and the round follows in small type, so a third-round pick shows
    // 3 and its ordinal ending after the season.
    items.push({
      label: "Draft",
      value: formatSeason(detail.draftYear),
      suffix: `${round}${ordinalSuffix(round)}`,
    });
  }
  if (isFieldSet(player, ProPlayerSchema.field.nflByeWeek)) {
    // A bye in week 9 becomes prefix "Wk" and value "9", which Deflist labels "Bye Wk 9" for
    // screen readers.
    items.push({ label: "Bye", prefix: "Wk", value: String(player.nflByeWeek) });
  }
  return items;
}

function PlayerProfileMeasurables({ detail, player }: { detail: PlayerDetail; player: ProPlayer }) {
  // Deflist is as wide as its content needs but at least as wide as its parent: short lists spread
  // out, and long ones scroll inside the focusable box in the header.
  return <Deflist items={measurableItems(detail, player)} label="Measurables" />;
}

/**
 * Probable shares the green of healthy. A severity not listed gives undefined, which leaves the
 * band without a background colour of its own.
 */
function injuryBand(severity: InjurySeverity): string | undefined {
  switch (severity) {
    case InjurySeverity.OUT:
      return red[500];
    case InjurySeverity.QUESTIONABLE:
      return orange[500];
    case InjurySeverity.HEALTHY:
    case InjurySeverity.PROBABLE:
      return green[500];
    default:
      return undefined;
  }
}

export function InjuryDescription({ injury }: { injury: Injury }) {
  return (
    <Box
      role="status"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        p: "4px",
        color: "#fff",
        fontSize: 12,
        textAlign: "center",
        backgroundColor: injuryBand(injury.severity),
      }}
    >
      <InjuryDescriptionLabel injury={injury} />
    </Box>
  );
}

function InjuryDescriptionLabel({ injury }: { injury: Injury }): ReactNode {
  // Returns before the type and description are read, so a healthy player's band shows this one
  // word whatever those fields contain.
  if (injury.severity === InjurySeverity.HEALTHY) return <b>Healthy</b>;
  return (
    <>
      <b>{injury.typeFull}: </b>
      {injury.description}
    </>
  );
}

/** The watch-list star: flips at once, and flips back when the service refuses or fails. */
export function ToggleWatchedPlayerButton({
  player,
  league,
}: {
  player: LeaguePlayer;
  league: League;
}) {
  const api = useApi();
  const [watched, setWatchedState] = useState(player.isWatched);
  // Mirrors the state so that press reads the latest value even before React has rendered again.
  // Two quick presses on an unwatched player send remove false and then remove true; reading the
  // rendered state could send the same request twice.
  const current = useRef(player.isWatched);
  // The one place that writes the value. Ref and state must change together, or the next press
  // would start from something other than what the star shows.
  const setWatched = (value: boolean) => {
    current.current = value;
    setWatchedState(value);
  };
  const press = () => {
    // Kept for this press: it decides the direction of the request and is the value to return to
    // if the request does not succeed.
    const before = current.current;
    // The service is told what to do, remove or add, rather than to flip, so remove is true
    // exactly when the player was watched before the press.
    const request = create(ToggleWatchListRequestSchema, {
      leagueId: league.id,
      sport: league.sport,
      teamId: league.ownedTeam?.id ?? 0,
      playerId: player.proPlayer?.id ?? 0,
      remove: before,
    });
    // Without a session this is an already rejected promise. The star still flips, and the
    // rejection handler turns it back as for any failed request.
    const sent = api === undefined ? noSession() : api.toggleWatchList(request);
    platformHaptics().lightImpact();
    setWatched(!before);
    // A refusal arrives as a normal reply and a failure as a rejection, so both handlers are
    // needed to restore the star. On success nothing is left to do, because the star has already
    // flipped.
    sent.then(
      (reply) => {
        if (isRefused(ToggleWatchListResponseSchema, reply)) setWatched(before);
      },
      () => setWatched(before),
    );
  };
  // The label stays the same in both states; aria-pressed is what tells assistive technology
  // whether the player is watched.
  return (
    <IconButton
      aria-label="Watch list"
      aria-pressed={watched}
      onClick={press}
      sx={{ color: watched ? yellow[600] : "inherit" }}
    >
      {watched ? <StarIcon /> : <StarBorderIcon />}
    </IconButton>
  );
}
