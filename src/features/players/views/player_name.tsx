import DescriptionIcon from "@mui/icons-material/Description";
import LabelImportantIcon from "@mui/icons-material/LabelImportant";
import SchoolIcon from "@mui/icons-material/School";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import { Box, IconButton, Tooltip } from "@mui/material";
import { purple } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { useIsNarrowScreen } from "@/features/players/views/narrow_screen";
import { PlayerProfileTappable } from "@/features/players/views/player_profile_tappable";
import {
  InjuryLabel,
  iconColorOf,
  StatusIconBox,
} from "@/features/players/views/player_status_icon";
import {
  type PlayerActionButtonBuilder,
  usePlayerViews,
} from "@/features/players/views/player_views_context";
import type { PlayerActionResult } from "@/model/player_action_result";
import { read } from "@/protobuf/messages";
import type { League, LeaguePlayer, ProPlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor } from "@/ui/common/theme_roles";

const ellipsis: CSSProperties = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  minWidth: 0,
};

export interface PlayerNamePlainProps {
  player: ProPlayer;
  style?: CSSProperties;
  tappable?: boolean;
  /** Absent: the short name on narrow screens, the full name elsewhere. */
  useShortName?: boolean;
  onPlayerAction?: (result: PlayerActionResult) => void;
}

/** A player's name on one line, bold unless a style is given. */
export function PlayerNamePlain({
  player,
  style,
  tappable = false,
  useShortName,
  onPlayerAction,
}: PlayerNamePlainProps) {
  const narrow = useIsNarrowScreen();
  const { selectedLeague } = usePlayerViews();
  const short = useShortName ?? narrow;
  const name = (
    <span
      data-testid="player-name"
      style={{ ...ellipsis, textAlign: "start", ...(style ?? { fontWeight: 700 }) }}
    >
      {short ? player.nameShort : player.nameFull}
    </span>
  );
  if (!tappable) return name;
  return (
    <PlayerProfileTappable
      player={player}
      league={selectedLeague?.()}
      onPlayerAction={onPlayerAction}
    >
      {name}
    </PlayerProfileTappable>
  );
}

/** "position - team", with the bye week in parentheses when asked and known: WR - KC (10). */
export function playerInfoText(player: ProPlayer, showByeWeek: boolean): string {
  const text = `${player.position} - ${read(player, "proTeam").abbreviation}`;
  return showByeWeek && player.nflByeWeek > 0 ? `${text} (${player.nflByeWeek})` : text;
}

export function PlayerInfo({
  player,
  showByeWeek = false,
  style,
}: {
  player: ProPlayer;
  showByeWeek?: boolean;
  style?: CSSProperties;
}) {
  return <span style={{ ...ellipsis, ...style }}>{playerInfoText(player, showByeWeek)}</span>;
}

/** A bare icon button sized for a row title. */
export function PlayerNameIconButton({
  icon,
  color,
  onClick,
  label,
}: {
  icon: ReactNode;
  color?: string;
  onClick: () => void;
  label: string;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      // A 13-px glyph in a target wide enough that neighbouring icons keep 24 px apart.
      sx={{ p: 0, width: 24, height: 18, fontSize: 13, color: color ?? "action.active" }}
    >
      {icon}
    </IconButton>
  );
}

function StatusIcon({ title, children }: { title: string; children: ReactElement }) {
  return (
    <StatusIconBox>
      <Tooltip title={title}>{children}</Tooltip>
    </StatusIconBox>
  );
}

export interface PlayerNameProps {
  player: LeaguePlayer;
  tappable?: boolean;
  nameStyle?: CSSProperties;
  /** Needed when tappable: the league the profile opens in. */
  league?: League;
  onPlayerAction?: (result: PlayerActionResult) => void;
  actionButtonBuilder?: PlayerActionButtonBuilder;
}

/** The title of a league player's row: name, position and team, then the player's marks. */
export function PlayerName({
  player,
  tappable = false,
  nameStyle,
  league,
  onPlayerAction,
  actionButtonBuilder,
}: PlayerNameProps) {
  const theme = useTheme();
  const services = usePlayerViews();
  const pro = read(player, "proPlayer");
  const muted = bodySmallColor(theme);
  // The name gives way last: the position line shrinks first, and the marks move to a line of
  // their own when the name and position leave them no room.
  const nameBlock = (
    <span
      style={{
        display: "inline-flex",
        alignItems: "baseline",
        gap: 4,
        minWidth: 0,
        maxWidth: "100%",
      }}
    >
      <span style={{ display: "inline-flex", flexShrink: 0, maxWidth: "100%" }}>
        <PlayerNamePlain player={pro} style={nameStyle} />
      </span>{" "}
      <PlayerInfo player={pro} showByeWeek style={{ fontSize: 9, color: muted }} />
    </span>
  );
  const firstNews = pro.news[0];
  const { openPlayerNews, insightIcons } = services;
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        // A wrapped line of marks keeps their tap targets clear of the name's.
        rowGap: "4px",
        alignItems: "center",
        width: "100%",
        minWidth: 0,
        whiteSpace: "nowrap",
      }}
    >
      {tappable ? (
        <PlayerProfileTappable
          player={pro}
          league={league}
          onPlayerAction={onPlayerAction}
          actionButtonBuilder={actionButtonBuilder}
        >
          {nameBlock}
        </PlayerProfileTappable>
      ) : (
        nameBlock
      )}
      {pro.injury !== undefined && (
        <StatusIconBox>
          <InjuryLabel
            injury={pro.injury}
            style={{ fontSize: 11, whiteSpace: "nowrap", overflow: "hidden" }}
          />
        </StatusIconBox>
      )}
      {pro.isRookie && (
        <StatusIcon title="Rookie">
          <SchoolIcon titleAccess="Rookie" sx={{ fontSize: 12, color: muted }} />
        </StatusIcon>
      )}
      {player.isKeeper && (
        <StatusIcon title="Keeper">
          <LabelImportantIcon
            titleAccess="Keeper"
            sx={(t) => ({ fontSize: 12, color: t.palette.secondary.main, transform: "scaleX(-1)" })}
          />
        </StatusIcon>
      )}
      {player.isOnTradingBlock && (
        <StatusIcon title="On the trading block">
          <ShoppingCartIcon
            titleAccess="On the trading block"
            sx={{ fontSize: 12, color: purple[500] }}
          />
        </StatusIcon>
      )}
      {firstNews !== undefined && (
        <StatusIconBox>
          {openPlayerNews === undefined ? (
            <DescriptionIcon sx={{ fontSize: 13, color: iconColorOf(firstNews) }} />
          ) : (
            <PlayerNameIconButton
              label="News"
              icon={<DescriptionIcon fontSize="inherit" />}
              color={iconColorOf(firstNews)}
              onClick={() => openPlayerNews(player, pro.news)}
            />
          )}
        </StatusIconBox>
      )}
      {pro.premiumContent !== undefined &&
        insightIcons?.(pro).map((icon, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the icons keep a fixed order
          <StatusIconBox key={i}>{icon}</StatusIconBox>
        ))}
    </Box>
  );
}
