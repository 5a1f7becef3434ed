import { isFieldSet } from "@bufbuild/protobuf";
import DescriptionIcon from "@mui/icons-material/Description";
import { Box, ListItem, ListItemAvatar, ListItemText } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { formatRelativeTime } from "@/core/utils/relative_time";
import { PlayerHeadshot } from "@/features/players/views/player_headshot";
import { PlayerInfo, PlayerNamePlain } from "@/features/players/views/player_name";
import { iconColorOf } from "@/features/players/views/player_status_icon";
import {
  type PlayerNews,
  PlayerNewsSchema,
  type ProPlayer,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The colour of the insight marks. */
const insightColor = "#21F77C";

/** The insight mark: a bar in the insight colour, its right end cut on a slant. */
export function PlumeIcon() {
  return (
    <span
      aria-hidden
      style={{
        display: "inline-block",
        boxSizing: "border-box",
        width: "0.7em",
        height: "0.95em",
        marginTop: 2,
        verticalAlign: "top",
        borderTop: `0.8em solid ${insightColor}`,
        borderRight: "0.25em solid transparent",
      }}
    />
  );
}

export function PlumeLogo() {
  return (
    <span style={{ whiteSpace: "nowrap" }}>
      <PlumeIcon />
      <span style={{ marginLeft: 1, fontStyle: "italic", fontWeight: 400, letterSpacing: 0.5 }}>
        PLUME
      </span>
    </span>
  );
}

export function PlayerNewsAnalysis({ text, label }: { text: string; label: string }) {
  return (
    <Box
      sx={(theme) => ({
        borderLeft: `3px solid ${theme.palette.secondary.main}`,
        pl: "10px",
        color: theme.palette.secondary.main,
      })}
    >
      <PlumeLogo /> <b>{label}</b> {text}
    </Box>
  );
}

export interface PlayerNewsTitleProps {
  player: ProPlayer;
  icon?: ReactNode;
}

/** The heading row of a player's news: picture, name, position and team, optional icon. */
export function PlayerNewsTitle({ player, icon }: PlayerNewsTitleProps) {
  return (
    <ListItem
      dense
      component="div"
      disablePadding
      secondaryAction={icon}
      // Without padding the row would run its name under the icon.
      sx={icon === undefined ? undefined : { pr: "40px" }}
    >
      <ListItemAvatar>
        <PlayerHeadshot player={player} radius={20} />
      </ListItemAvatar>
      <ListItemText
        disableTypography
        primary={
          // The full name wraps rather than running under the icon (its own style keeps it on one line).
          <Box
            sx={{ minWidth: 0, "& [data-testid=player-name]": { whiteSpace: "normal !important" } }}
          >
            <PlayerNamePlain player={player} useShortName={false} />
          </Box>
        }
        secondary={
          <Box sx={{ fontSize: 12, color: "text.secondary" }}>
            <PlayerInfo player={player} />
          </Box>
        }
      />
    </ListItem>
  );
}

/** The heading of one news item; the document icon is coloured by whether it links an article. */
PlayerNewsTitle.forItem = function PlayerNewsTitleForItem({
  item,
  player,
  withIcon = true,
}: {
  item: PlayerNews;
  player: ProPlayer;
  withIcon?: boolean;
}) {
  const icon = withIcon ? (
    <DescriptionIcon sx={{ fontSize: 18, color: iconColorOf(item) }} />
  ) : undefined;
  return <PlayerNewsTitle player={player} icon={icon} />;
};

export interface PlayerNewsContentsProps {
  title?: ReactNode;
  time?: ReactNode;
  text?: ReactNode;
  analysis?: ReactNode;
}

/** The parts of a news item in one column: title, time, text, analysis. */
export function PlayerNewsContents({ title, time, text, analysis }: PlayerNewsContentsProps) {
  const theme = useTheme();
  const hasAbove = (...parts: ReactNode[]) => parts.some((part) => part !== undefined);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {title !== undefined && <Box sx={{ ...theme.typography.subtitle2 }}>{title}</Box>}
      {time !== undefined && (
        <Box sx={{ ...theme.typography.caption, color: "text.secondary" }}>{time}</Box>
      )}
      {text !== undefined && (
        <Box sx={{ ...theme.typography.body2, mt: hasAbove(title, time) ? "10px" : 0 }}>{text}</Box>
      )}
      {analysis !== undefined && (
        <Box
          sx={{
            ...theme.typography.body2,
            mt: hasAbove(title, time, text) ? "10px" : 0,
            mb: "10px",
          }}
        >
          {analysis}
        </Box>
      )}
    </Box>
  );
}

/** A news item's title, how long ago it was, its text and, when given, the analysis. */
PlayerNewsContents.forItem = function PlayerNewsContentsForItem({ item }: { item: PlayerNews }) {
  const has = (field: "title" | "analysis") => isFieldSet(item, PlayerNewsSchema.field[field]);
  return (
    <PlayerNewsContents
      title={has("title") ? item.title : undefined}
      time={formatRelativeTime(Number(item.timeEpochMilli))}
      text={item.contents}
      analysis={
        has("analysis") ? <PlayerNewsAnalysis text={item.analysis} label="Analysis" /> : undefined
      }
    />
  );
};
