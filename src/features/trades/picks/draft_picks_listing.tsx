/*
 * Shows a team's future draft picks by season and lets the user start a trade for one that another
 * team owns. The viewed team id is held as state at the top; it shapes the request, and the
 * drop-down in the fetched body changes it. Row text and colour are worked out from the pick and
 * that id by plain functions. An outcome from the trade editor closes the whole page and is passed
 * to whoever opened it.
 */
import { create } from "@bufbuild/protobuf";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import {
  Box,
  Button,
  ListItem,
  ListItemAvatar,
  ListItemText,
  MenuItem,
  TextField,
} from "@mui/material";
import { green, red } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import { useState } from "react";
import { useNavigator, useRoute } from "@/core/navigation/navigator";
import { DraftPickIcon, DraftPickLabel } from "@/features/trades/draft_pick_views";
import { openTradeEditor } from "@/features/trades/editor/trade_editor";
import type { PlayerActionResult } from "@/model/player_action_result";
import {
  FetchTeamPicksRequestSchema,
  type FetchTeamPicksResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { DraftPick, League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { useSession } from "@/session/use_session";
import { PageBackButton } from "@/ui/back_button";
import { BlankSlate } from "@/ui/blank_slate";
import { Section, SectionedListView } from "@/ui/list_views";
import { PageAppBar } from "@/ui/page_scaffold";
import { RpcState } from "@/ui/rpc_state";
import { TeamLogo } from "@/ui/team_logo";

// The accent shades at alpha 150 of 255.
const redColor = alpha(red.A200, 150 / 255);
const greenColor = alpha(green.A200, 150 / 255);

/** What a pick's row says of where it came from or went, seen from the viewed team. */
export function draftPickDetail(pick: DraftPick, viewedTeamId: number): string {
  // Also false when the pick has no owner set.
  const ownedByViewed = pick.ownedBy?.id === viewedTeamId;
  // Tested first, so a traded pick is described by its trade even if it is marked deleted or lost
  // as well.
  if (pick.traded) {
    return ownedByViewed
      ? `Obtained from ${pick.originalOwner?.name ?? ""}`
      : `Traded to ${pick.ownedBy?.name ?? ""}`;
  }
  // An original owner without the traded mark is read as a commissioner's edit. Such a pick never
  // reaches the "Unused" text below, even when it was skipped.
  if (pick.originalOwner !== undefined) {
    // The pieces are joined as they stand, blanks and all.
    if (pick.deleted) return "Commish edit , deleted";
    if (pick.lost) return `Commish edit  to ${pick.ownedBy?.name ?? ""}`;
    // What remains after deleted and lost is taken as a pick moved in.
    return `Commish edit  from ${pick.originalOwner.name}`;
  }
  return pick.skipped ? "Unused" : "";
}

/** The row's colour: red for a pick unused or gone, green for one that came in. */
export function draftPickColor(pick: DraftPick, viewedTeamId: number): string | undefined {
  // Comes before the owner checks, so a skipped pick is red even if it was obtained from another
  // team and its text says so.
  if (pick.skipped) return redColor;
  if (pick.originalOwner === undefined) return undefined;
  // Only the present owner decides here. Seen from team 1, a pick now owned by team 2 is red and
  // one owned by team 1 is green, a deleted one included.
  return pick.ownedBy?.id === viewedTeamId ? greenColor : redColor;
}

/** Seasons in the order they first occur, each with its picks in reply order. */
export function picksBySeason(picks: readonly DraftPick[]): [number, DraftPick[]][] {
  // A Map keeps its keys in insertion order, and setting an existing key does not move it. Seasons
  // 2028, 2027, 2028 thus give 2028 with two picks, then 2027 with one.
  const seasons = new Map<number, DraftPick[]>();
  for (const pick of picks) {
    const list = seasons.get(pick.season) ?? [];
    list.push(pick);
    seasons.set(pick.season, list);
  }
  return [...seasons];
}

/**
 * The zero minimum width lets the label shrink inside its flex row, so that a long name ends in an
 * ellipsis instead of pushing the layout wider.
 */
export function TeamDropdownItemLabel({ team }: { team: Team }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <TeamLogo team={team} radius={8} />
      <Box
        component="span"
        sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {team.name}
      </Box>
    </Box>
  );
}

/** A team's future picks season by season, with a drop-down to look at another team's. */
export function DraftPicksListing({ league, team }: { league: League; team: Team }) {
  const session = useSession();
  // The team passed in is only the starting point; after that the drop-down alone moves the view.
  const [viewedTeamId, setViewedTeamId] = useState(team.id);
  // Built on each render from the viewed id, so a choice in the drop-down leads to a request for
  // that team.
  const request = create(FetchTeamPicksRequestSchema, {
    sport: league.sport,
    leagueId: league.id,
    teamId: viewedTeamId,
  });
  return (
    <RpcState
      requestSchema={FetchTeamPicksRequestSchema}
      request={request}
      rpcMethod={(r) => session.api.fetchTeamPicks(r)}
      buildFetched={(response) => (
        <PicksBody
          league={league}
          response={response}
          viewedTeamId={viewedTeamId}
          onTeam={setViewedTeamId}
        />
      )}
    />
  );
}

/**
 * Draws one fetched reply. It keeps no state: a choice in the drop-down goes up through onTeam,
 * converted to a number to match the team ids.
 */
function PicksBody({
  league,
  response,
  viewedTeamId,
  onTeam,
}: {
  league: League;
  response: FetchTeamPicksResponse;
  viewedTeamId: number;
  onTeam: (teamId: number) => void;
}) {
  // A select expects its value to be among its options, so it is left blank when the reply does
  // not list the viewed team.
  const matching = response.eligibleTeams.some((t) => t.id === viewedTeamId);
  const dropdown = (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <TextField
        select
        fullWidth
        size="small"
        label="Team"
        value={matching ? viewedTeamId : ""}
        onChange={(event) => onTeam(Number(event.target.value))}
      >
        {response.eligibleTeams.map((t) => (
          <MenuItem key={t.id} value={t.id}>
            <TeamDropdownItemLabel team={t} />
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
  // The drop-down stays above the empty message, so the user can still move on to another team.
  if (response.picks.length === 0) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {dropdown}
        <BlankSlate text="No future picks to show." scrollable />
      </Box>
    );
  }
  // The drop-down leads as a section of its own that has a heading and no rows, followed by one
  // section per season.
  const sections: Section<DraftPick>[] = [
    Section.headingOnly<DraftPick>(dropdown, { asListTile: false }),
    ...picksBySeason(response.picks).map(
      ([season, picks]) => new Section(picks, { headingText: `${season} Draft Picks` }),
    ),
  ];
  return (
    <SectionedListView
      sections={sections}
      itemBuilder={(pick) => <PickRow league={league} pick={pick} viewedTeamId={viewedTeamId} />}
    />
  );
}

function PickRow({
  league,
  pick,
  viewedTeamId,
}: {
  league: League;
  pick: DraftPick;
  viewedTeamId: number;
}) {
  const route = useRoute<Trade | PlayerActionResult>();
  const navigator = useNavigator();
  const ownedByUser = league.ownedTeam !== undefined && pick.ownedBy?.id === league.ownedTeam.id;
  // Depends on the user's own team, not on the viewed one. If the user owns team 1, a pick held by
  // team 2 gets the button even in team 1's list, where it shows as traded away. Without an owned
  // team no row has it.
  const tradable = league.ownedTeam !== undefined && !ownedByUser && !pick.deleted;
  const trade = async () => {
    // The wait lasts as long as the editor is open, so the route is checked only afterwards, just
    // before popping. Leaving the editor without an outcome keeps this page as it was.
    const outcome = await openTradeEditor(navigator, league, { withPick: pick });
    // A proposed trade, or an action taken on a profile inside the editor, goes to the opener.
    if (outcome !== undefined && route.isActive) route.pop(outcome);
  };
  return (
    <ListItem
      dense
      data-testid="draft-pick"
      sx={{ bgcolor: draftPickColor(pick, viewedTeamId) }}
      secondaryAction={
        tradable ? (
          <Button
            variant="contained"
            size="small"
            startIcon={<SwapHorizIcon />}
            onClick={() => void trade()}
          >
            Trade
          </Button>
        ) : undefined
      }
    >
      <ListItemAvatar sx={{ minWidth: 48 }}>
        <DraftPickIcon pick={pick} />
      </ListItemAvatar>
      <ListItemText
        disableTypography
        primary={<DraftPickLabel pick={pick} />}
        secondary={
          <Box
            sx={{
              fontSize: 13,
              color: "text.secondary",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              textDecoration: pick.deleted ? "line-through" : undefined,
            }}
          >
            {draftPickDetail(pick, viewedTeamId)}
          </Box>
        }
      />
    </ListItem>
  );
}

/** The page of a team's picks; it pops with a trade proposed from it, if any. */
export function DraftPicksPage({ league, team }: { league: League; team: Team }) {
  // Each nested column has a zero minimum height so that it can shrink to the space left under the
  // app bar, rather than growing to the height of its content.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PageAppBar leading={<PageBackButton />} heading="Draft Picks" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <DraftPicksListing league={league} team={team} />
      </Box>
    </Box>
  );
}
