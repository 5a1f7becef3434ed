import { isFieldSet } from "@bufbuild/protobuf";
import LinkIcon from "@mui/icons-material/Link";
import NavigateBeforeIcon from "@mui/icons-material/NavigateBefore";
import NavigateNextIcon from "@mui/icons-material/NavigateNext";
import { Button, IconButton } from "@mui/material";
import { useState } from "react";
import { type NavigatorController, showDialog } from "@/core/navigation/navigator";
import { launchURL } from "@/core/utils/utils";
import { PlayerAlertDialog } from "@/features/players/views/player_dialogs";
import { PlayerNewsContents, PlayerNewsTitle } from "@/features/players/views/player_news";
import { read } from "@/protobuf/messages";
import {
  type LeaguePlayer,
  type PlayerNews,
  PlayerNewsSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

/** Only an absolute web address is offered as an article; anything else is not a link for us. */
export function articleUrlOf(item: PlayerNews): string | undefined {
  if (!isFieldSet(item, PlayerNewsSchema.field.url)) return undefined;
  try {
    const url = new URL(item.url);
    return url.protocol === "https:" || url.protocol === "http:" ? item.url : undefined;
  } catch {
    return undefined;
  }
}

export interface PlayerNewsDialogProps {
  player: LeaguePlayer;
  /** Not empty. */
  items: readonly PlayerNews[];
}

/** A player's news, one item at a time, with arrows to the previous and next item. */
export function PlayerNewsDialog({ player, items }: PlayerNewsDialogProps) {
  const [index, setIndex] = useState(0);
  const item = items[index];
  if (item === undefined) return null;
  const pro = read(player, "proPlayer");
  const article = articleUrlOf(item);
  const actions = [];
  if (article !== undefined) {
    actions.push(
      <Button
        key="article"
        startIcon={<LinkIcon />}
        onClick={() => {
          // An address the browser will not open leaves the dialog as it is.
          launchURL(article).catch(() => {});
        }}
      >
        Article
      </Button>,
    );
  }
  if (index >= 1) {
    actions.push(
      <IconButton key="previous" aria-label="Previous item" onClick={() => setIndex(index - 1)}>
        <NavigateBeforeIcon />
      </IconButton>,
    );
  }
  if (index < items.length - 1) {
    actions.push(
      <IconButton key="next" aria-label="Next item" onClick={() => setIndex(index + 1)}>
        <NavigateNextIcon />
      </IconButton>,
    );
  }
  return (
    <PlayerAlertDialog
      title={<PlayerNewsTitle.forItem item={item} player={pro} />}
      contents={<PlayerNewsContents.forItem item={item} />}
      actions={actions}
    />
  );
}

/** Opens the news dialog at the player's first item. */
export function showPlayerNewsDialog(
  navigator: NavigatorController,
  player: LeaguePlayer,
  items: readonly PlayerNews[],
): void {
  if (items.length === 0) return;
  void showDialog(navigator, () => <PlayerNewsDialog player={player} items={items} />, {
    dialogProps: { fullWidth: true },
  });
}
