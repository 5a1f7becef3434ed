/*
 * Turns a points figure into a button that opens a bottom sheet explaining the points. A tap
 * builds one request from the league, the player and either a game or a range, then hands it with
 * the service stub to the sheet's content. That content fetches through RpcState and lays out the
 * reply: a heading row with the total, then a row for each applied rule. The toggle reads the stub
 * from context and passes it on as a prop, so the content reads no context for it. Heading,
 * subtitle and total come from the reply, not from the tapped figure.
 */
import { create } from "@bufbuild/protobuf";
import {
  Box,
  ButtonBase,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
} from "@mui/material";
import { type ReactNode, useContext } from "react";
import { showBottomSheet, useNavigator } from "@/core/navigation/navigator";
import { PlayerHeadshot } from "@/features/players/views/player_headshot";
import { PointsValue } from "@/features/players/views/points_value";
import {
  type ScoringBreakdownApi,
  ScoringBreakdownApiContext,
} from "@/features/players/views/scoring_breakdown_api";
import { ScoringPeriodRangeLabel } from "@/features/players/views/scoring_period_label";
import { read } from "@/protobuf/messages";
import {
  type FetchScoringBreakdownRequest,
  FetchScoringBreakdownRequestSchema,
  type FetchScoringBreakdownResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type {
  FormattedDecimal,
  League,
  LeaguePlayer,
  ProGame,
  ScoringPeriodRangeValue,
} from "@/protobuf/quillbarrow/api/types_pb";
import { RpcState } from "@/ui/rpc_state";

export {
  type ScoringBreakdownApi,
  ScoringBreakdownApiProvider,
} from "@/features/players/views/scoring_breakdown_api";

/**
 * Thrown on the tap rather than during rendering, so a figure can still be shown where no provider
 * is above it.
 */
export class MissingScoringBreakdownApiError extends Error {
  constructor() {
    super("A scoring breakdown was opened outside a ScoringBreakdownApiProvider");
    // Without this the error would report the inherited name "Error".
    this.name = "MissingScoringBreakdownApiError";
  }
}

/**
 * Both the toggle's props and the request are built on this shape, so a field added here reaches
 * the request only if scoringBreakdownRequest copies it.
 */
export interface BreakdownScope {
  league: League;
  player: LeaguePlayer;
  /** The one game to break down; without it, the range. */
  game?: ProGame;
  /**
   * Required even when a game is given; the request then leaves it out.
   */
  range: ScoringPeriodRangeValue;
  /**
   * Sent with either scope, and picks the wording of the sheet's accessible name.
   */
  projected: boolean;
}

/** Asks for one game when a game is known, else for the range: never both. */
export function scoringBreakdownRequest({
  league,
  player,
  game,
  range,
  projected,
}: BreakdownScope): FetchScoringBreakdownRequest {
  // The scope is a oneof, held as a single case and value pair, so the two kinds cannot both be
  // set. With a game and a range of periods 3 to 5, only the game's id is sent; without the game,
  // the range is.
  return create(FetchScoringBreakdownRequestSchema, {
    sport: league.sport,
    leagueId: league.id,
    playerId: read(player, "proPlayer").id,
    projected,
    scope:
      game === undefined ? { case: "range", value: range } : { case: "gameId", value: game.id },
  });
}

/**
 * Adds only the figure to the scope, so taking the value out of the props leaves exactly what the
 * request builder needs.
 */
export interface PointsBreakdownToggleProps extends BreakdownScope {
  /** The figure to tap; its text names the button. */
  value: ReactNode;
}

/** The sheet's accessible name: the words of its heading, known before the reply. */
function sheetLabel(request: FetchScoringBreakdownRequest, player: LeaguePlayer): string {
  // Keep this wording in step with PointsBreakdownHeading, which builds the same words from the
  // reply.
  return `${request.projected ? "Projected Scoring " : "Scoring "}${read(player, "proPlayer").nameShort}`;
}

/** A points figure that opens its scoring breakdown in a bottom sheet. */
export function PointsBreakdownToggle({ value, ...scope }: PointsBreakdownToggleProps) {
  const navigator = useNavigator();
  // Hooks may not run inside a click handler, so the stub is read on each render and checked only
  // on the tap.
  const api = useContext(ScoringBreakdownApiContext);
  const open = () => {
    if (api === undefined) throw new MissingScoringBreakdownApiError();
    // Built once per tap and outside the sheet's builder, so a re-render of the sheet reuses the
    // same request object.
    const request = scoringBreakdownRequest(scope);
    // The builder closes over this tap's stub and request, so an open sheet keeps its scope even
    // if the figure behind it is rendered with other props.
    void showBottomSheet(navigator, () => <PointsBreakdownDetail api={api} request={request} />, {
      drawerProps: {
        slotProps: {
          paper: {
            role: "dialog",
            "aria-modal": true,
            "aria-label": sheetLabel(request, scope.player),
            sx: { maxHeight: "80vh", borderTopLeftRadius: 12, borderTopRightRadius: 12 },
          },
        },
      },
    });
  };
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={open}
      // Stacked figures are small; each still answers taps over the least target of 24 pixels.
      sx={{ font: "inherit", color: "inherit", borderRadius: "2px", minWidth: 24, minHeight: 24 }}
    >
      {value}
    </ButtonBase>
  );
}

export interface PointsBreakdownDetailProps {
  api: ScoringBreakdownApi;
  request: FetchScoringBreakdownRequest;
}

/** Fetches one breakdown and shows it; a failure offers a retry. */
export function PointsBreakdownDetail({ api, request }: PointsBreakdownDetailProps) {
  // The arrow calls the procedure as a method of the stub, which keeps its "this"; passing the
  // bare function would lose it.
  return (
    <RpcState
      requestSchema={FetchScoringBreakdownRequestSchema}
      request={request}
      rpcMethod={(r) => api.fetchScoringBreakdown(r)}
      buildFetched={(response) => <BreakdownContent response={response} />}
    />
  );
}

/** A label and its points at opposite ends, top-aligned, the label taking most of the width. */
function PointsRow({ label, points }: { label: ReactNode; points: FormattedDecimal }) {
  // After the gap, 300 pixels would be split into 250 for the label and 50 for the points. The
  // label's zero minimum width lets long text wrap or shrink instead of widening its column.
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "10fr 2fr",
        alignItems: "start",
        columnGap: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>{label}</Box>
      <Box sx={{ justifySelf: "end" }}>
        <PointsValue value={points} primary />
      </Box>
    </Box>
  );
}

/** "Scoring " or "Projected Scoring " and the player's short name. */
export function PointsBreakdownHeading({ response }: { response: FetchScoringBreakdownResponse }) {
  return (
    <span>
      {response.projected ? "Projected Scoring " : "Scoring "}
      <span style={{ fontWeight: 500 }}>{read(response, "player").nameShort}</span>
    </span>
  );
}

/**
 * A game in the reply decides the form, such as "NYY@BOS"; the range is read only when there is
 * none.
 */
function breakdownSubtitle(response: FetchScoringBreakdownResponse): ReactNode {
  const game = response.game;
  if (game !== undefined) {
    return `${read(game, "away").abbreviation}@${read(game, "home").abbreviation}`;
  }
  const range = read(response, "range");
  // The first period's duration stands for the whole range: one starting with a week gets weekly
  // wording, one starting with a day gets daily wording.
  return <ScoringPeriodRangeLabel range={range} duration={read(range, "low").duration} />;
}

function BreakdownContent({ response }: { response: FetchScoringBreakdownResponse }) {
  // The list scrolls by itself when the rules outgrow the sheet's height limit. The total is shown
  // as received, not summed from the rules, and a reply without rules leaves just the heading row
  // and the divider.
  return (
    <List dense disablePadding sx={{ overflowY: "auto" }}>
      <ListItem dense>
        <ListItemAvatar sx={{ minWidth: 52 }}>
          <PlayerHeadshot player={read(response, "player")} radius={20} />
        </ListItemAvatar>
        <ListItemText
          disableTypography
          primary={
            <PointsRow
              label={<PointsBreakdownHeading response={response} />}
              points={read(response, "total")}
            />
          }
          secondary={
            <Box sx={(theme) => ({ ...theme.typography.body2, color: "text.secondary" })}>
              {breakdownSubtitle(response)}
            </Box>
          }
        />
      </ListItem>
      <Divider component="li" />
      {response.appliedRules.map((rule, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rules are shown in the order received
        <ListItem dense key={i}>
          <ListItemText
            disableTypography
            primary={
              <PointsRow
                label={<Box sx={(theme) => theme.typography.body2}>{rule.description}</Box>}
                points={read(rule, "points")}
              />
            }
          />
        </ListItem>
      ))}
    </List>
  );
}
