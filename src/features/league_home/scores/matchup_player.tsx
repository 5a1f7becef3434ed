/*
 * Draws one player's half of a box score row, plus the slot label that stands between two players.
 * MatchupPlayerName puts the name and injury on top, takes the player's first requested game and
 * hands it to MatchupRequestedProGame, which adds the opponent, the stat line and, for a football
 * game in play, the field bar. Data flows down through props and no state is kept; only the player
 * action callback leads back up. The side prop matters just inside blocks forced to left-to-right,
 * while the remaining layout uses start-relative properties that follow the surrounding direction.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import { Box, LinearProgress, linearProgressClasses } from "@mui/material";
import { lightBlue, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import {
  FormattedSeparator,
  HeadToHeadLabel,
  mirroredOnHomeSide,
} from "@/features/league_home/scores/head_to_head";
import {
  GameStateHighlight,
  InjuryLabel,
  OpponentMatchupDetails,
  PlayerNamePlain,
  possessionGlyph,
  SlotLabel,
  toStatSummary,
} from "@/features/players";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import {
  type FootballGameState,
  FormattedDecimalSchema,
  type LeaguePlayer,
  type LeaguePlayerGame,
  type ProGame,
  ProGameStatus,
  type RosterPosition,
} from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor, bodySmallVariant } from "@/ui/common/theme_roles";

/** Which team's side of the box score a view stands on. */
export type MatchupSide = "away" | "home";

/** A lineup slot's position in a small frame between the two players. */
export function MatchupPosition({ position }: { position: RosterPosition }) {
  return (
    <HeadToHeadLabel width={40}>
      <FormattedSeparator>
        <span style={{ fontWeight: 700, display: "flex", minWidth: 0 }}>
          <SlotLabel position={position} colored maxLength={5} />
        </span>
      </FormattedSeparator>
    </HeadToHeadLabel>
  );
}

/**
 * Reads the theme through a hook, so it must be called unconditionally at the top of a component.
 * The colour and size come after the typography spread because later keys win; placed earlier, the
 * theme's own values could replace them.
 */
function useSmallBodyStyle(fontSize: number): CSSProperties {
  const theme = useTheme();
  return {
    ...(theme.typography[bodySmallVariant] as CSSProperties),
    color: bodySmallColor(theme),
    fontSize,
  };
}

/** How far down the field the ball is, as a bar with the ball riding on it. */
function FootballFieldPosition({
  icon,
  redZone,
  fraction,
}: {
  icon: ReactNode;
  redZone: boolean;
  fraction: number;
}) {
  // The same colour serves the filled bar at full strength and the track behind it at 25% opacity.
  const color = redZone ? red.A200 : lightBlue.A200;
  // Keeps the bar and the icon inside the track: a fraction of 1.05 becomes 1, giving a bar value
  // of 100 and an icon at 100% less 3px, and -0.2 becomes 0.
  const filled = Math.min(Math.max(fraction, 0), 1);
  return (
    <Box sx={{ position: "relative", display: "flex", alignItems: "center", minHeight: 14 }}>
      <LinearProgress
        variant="determinate"
        value={filled * 100}
        aria-label="Field position"
        sx={{
          ...mirroredOnHomeSide,
          flex: 1,
          backgroundColor: (theme) => theme.alpha(color, 0.25),
          [`& .${linearProgressClasses.bar}`]: { backgroundColor: color },
        }}
      />
      <Box
        component="span"
        aria-hidden
        sx={{
          position: "absolute",
          insetInlineStart: `calc(${filled * 100}% - 3px)`,
          top: "50%",
          transform: "translateY(-50%)",
          fontSize: 10,
          lineHeight: 1,
        }}
      >
        {icon}
      </Box>
    </Box>
  );
}

function FootballGameStateView({
  game,
  state,
  hasPossession,
}: {
  game: ProGame;
  state: FootballGameState;
  hasPossession: boolean;
}) {
  // Sets its own 8px size, which replaces the 9.5px that MatchupPlayerName puts on the whole game
  // block.
  const description = useSmallBodyStyle(8);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <FootballFieldPosition
        icon={possessionGlyph(game.sport)}
        redZone={state.isRedZone && hasPossession}
        fraction={state.fieldLineAbsolute / 100}
      />
      <span style={description}>{state.description}</span>
    </Box>
  );
}

/** The player's game: opponent and status, the stat line, and the ball's position while live. */
export function MatchupRequestedProGame({
  game,
  side,
}: {
  game: LeaguePlayerGame;
  side: MatchupSide;
}) {
  // Stats whose formatted text is unset or empty are dropped here, so a game holding nothing else
  // ends with an empty list and the stat block below is left out entirely.
  const stats = game.stats.filter((stat) => {
    const value = read(stat, "value");
    return isFieldSet(value, FormattedDecimalSchema.field.formatted) && value.formatted !== "";
  });
  const pro = game.game;
  // The state is a tagged union, so its case is checked before its value is used. A missing game
  // or another sport's state gives undefined.
  const state = pro?.state.case === "stateFootball" ? pro.state.value : undefined;
  // The undefined checks also narrow both constants for the JSX below. Since possession is
  // required here, the view is never drawn without it, and the bar's red colour then depends on
  // the red zone flag alone.
  const showState =
    pro !== undefined &&
    state !== undefined &&
    pro.status === ProGameStatus.IN_PROGRESS &&
    game.hasPossession;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
      {/* Kept left to right on the home side too, so the clock reads "11:09 3rd". */}
      <Box
        dir="ltr"
        sx={{
          width: "100%",
          minWidth: 0,
          display: "flex",
          justifyContent: side === "away" ? "flex-start" : "flex-end",
        }}
      >
        <OpponentMatchupDetails game={game} singleLine />
      </Box>
      {stats.length > 0 && (
        <Box
          dir="ltr"
          sx={{
            width: "100%",
            textAlign: side === "away" ? "left" : "right",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {toStatSummary(stats)}
        </Box>
      )}
      {showState && (
        <Box sx={{ width: "100%" }}>
          <FootballGameStateView game={pro} state={state} hasPossession={game.hasPossession} />
        </Box>
      )}
    </Box>
  );
}

export interface MatchupPlayerNameProps {
  player: LeaguePlayer;
  side: MatchupSide;
  onPlayerAction: (result: PlayerActionResult) => void;
}

/** A lineup player's name and injury, over the player's game, marked by the game's state. */
export function MatchupPlayerName({ player, side, onPlayerAction }: MatchupPlayerNameProps) {
  const gameStyle = useSmallBodyStyle(9.5);
  const pro = read(player, "proPlayer");
  // Further requested games are ignored. With an empty list this is undefined, and the player
  // shows as a name without a game block.
  const first = player.requestedGames[0];
  const column = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        minWidth: 0,
        // The name and the opponent are both tap targets: kept 24 px apart, centre to centre.
        rowGap: "8px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "baseline", maxWidth: "100%", minWidth: 0 }}>
        <PlayerNamePlain
          player={pro}
          style={{ fontSize: 13, fontWeight: 500 }}
          useShortName
          tappable
          onPlayerAction={onPlayerAction}
        />
        {pro.injury !== undefined && (
          <span style={{ marginInlineStart: 3, flex: "none" }}>
            <InjuryLabel injury={pro.injury} style={{ fontSize: 9 }} />
          </span>
        )}
      </Box>
      {first !== undefined && (
        <Box sx={{ ...gameStyle, width: "100%", minWidth: 0 }}>
          <MatchupRequestedProGame game={first} side={side} />
        </Box>
      )}
    </Box>
  );
  // The highlight needs a game to judge, so a player without one returns the bare column.
  if (first === undefined) return column;
  return GameStateHighlight.apply(column, first);
}
