import CheckIcon from "@mui/icons-material/Check";
import { Box, Checkbox, IconButton, List, ListItem } from "@mui/material";
import { useState } from "react";
import { type NavigatorController, useNavigator, useRoute } from "@/core/navigation/navigator";
import { useListen } from "@/core/state/holder_scope";
import { TeamName } from "@/features/players";
import { openTradeEditor } from "@/features/trades/editor/trade_editor";
import { LeagueStandingsNotifier } from "@/model/league_standings_notifier";
import { PlayerActionResult } from "@/model/player_action_result";
import type { FetchLeagueStandingsResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { TeamLogo } from "@/ui/team_logo";

type OnPlayerAction = (result: PlayerActionResult) => void;

/** Every team of the standings: division by division, each in its standings order. */
export function standingsTeams(standings: FetchLeagueStandingsResponse | undefined): Team[] {
  return (standings?.divisions ?? []).flatMap((division) => division.teams);
}

/** The chosen teams after a tick or an untick: ticks go to the end, in the order made. */
export function toggledPartners(chosen: readonly Team[], team: Team): Team[] {
  return chosen.some((t) => t.id === team.id)
    ? chosen.filter((t) => t.id !== team.id)
    : [...chosen, team];
}

export interface TradeSelectPartnersListProps {
  /** The league whose standings are shown; others' standings, still held, are not. */
  league: League;
  chosen: readonly Team[];
  onChanged: (chosen: Team[]) => void;
}

/** The league's teams as check-box rows; empty while the standings are not loaded. */
export function TradeSelectPartnersList({
  league,
  chosen,
  onChanged,
}: TradeSelectPartnersListProps) {
  const standings = useListen(LeagueStandingsNotifier);
  const key = standings.currentKey;
  const shown = key?.id === league.id && key.sport === league.sport ? standings.value : undefined;
  const teams = standingsTeams(shown);
  return (
    <List dense disablePadding>
      {teams.map((team) => {
        const ticked = chosen.some((t) => t.id === team.id);
        return (
          <ListItem key={team.id} disablePadding data-testid="trade-partner">
            <Box
              component="label"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "8px",
                width: "100%",
                minHeight: 48,
                px: "4px",
                cursor: "pointer",
              }}
            >
              <Checkbox
                checked={ticked}
                onChange={() => onChanged(toggledPartners(chosen, team))}
                slotProps={{ input: { "aria-label": team.name !== "" ? team.name : "[Deleted]" } }}
              />
              <Box sx={{ flex: "none", display: "flex" }}>
                <TeamLogo team={team} radius={16} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, fontSize: 15 }}>
                <TeamName team={team} showDeleted />
              </Box>
            </Box>
          </ListItem>
        );
      })}
    </List>
  );
}

export interface TradeInitiateScreenProps {
  league: League;
  /** A player action completed from a profile opened in the editor; the selection stays. */
  onPlayerAction: OnPlayerAction;
}

/** "Select Trade Partners": closes with the trade the editor created, or nothing. */
export function TradeInitiateScreen({ league, onPlayerAction }: TradeInitiateScreenProps) {
  const route = useRoute<Trade>();
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<Team[]>([]);
  const assemble = async () => {
    const outcome = await openTradeEditor(navigator, league, { withPartners: chosen });
    if (outcome instanceof PlayerActionResult) onPlayerAction(outcome);
    else if (outcome !== undefined) route.pop(outcome);
  };
  return (
    <PageScaffold
      body="scroll"
      appBar={
        <PageAppBar
          heading="Select Trade Partners"
          actions={
            <IconButton
              color="inherit"
              aria-label="Assemble trade"
              disabled={chosen.length === 0}
              onClick={() => void assemble()}
            >
              <CheckIcon />
            </IconButton>
          }
        />
      }
    >
      <TradeSelectPartnersList league={league} chosen={chosen} onChanged={setChosen} />
    </PageScaffold>
  );
}

/** Pushes the partner selection; resolves with the trade created from it, or nothing. */
export function openTradeInitiate(
  navigator: Pick<NavigatorController, "push">,
  league: League,
  onPlayerAction: OnPlayerAction,
): Promise<Trade | undefined> {
  return navigator.push<Trade>(
    () => <TradeInitiateScreen league={league} onPlayerAction={onPlayerAction} />,
    { name: "tradeInitiate" },
  );
}
