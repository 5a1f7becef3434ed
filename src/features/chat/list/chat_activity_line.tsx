/*
 * Draws the body of one chat message, either a league event or what a member posted. For an event,
 * two separate switches on `item.value.case` do the work: one picks the sentence and the other
 * picks the details quoted beneath it, so a new kind of event usually needs an entry in both.
 * Processed waivers bypass the second switch, because they are grouped by winning team and get one
 * quote per team. Player and trade details pass what happened on the pages they open to a shared
 * notifier. Pictures in either kind of message go through the same image component, which draws
 * nothing for an address it cannot use.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import AddIcon from "@mui/icons-material/Add";
import LabelImportantIcon from "@mui/icons-material/LabelImportant";
import RemoveIcon from "@mui/icons-material/Remove";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import { Box, ButtonBase, List, ListItem, ListItemText } from "@mui/material";
import { green, red } from "@mui/material/colors";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { showDialog, useNavigator } from "@/core/navigation/navigator";
import { useHolder } from "@/core/state/holder_scope";
import { pictureUrl } from "@/core/utils/picture_url";
import { draftTimeFormat, parseUtcIso } from "@/core/utils/utils";
import {
  PlayerHeadshot,
  PlayerInfo,
  PlayerNamePlain,
  TeamName,
  WaiverClaimResolutionAlertDialog,
  WaiverResolutionValue,
} from "@/features/players";
import { openTradeSummary, TradeSummary } from "@/features/trades";
import { PlayerActionNotifier } from "@/model/player_action_notifier";
import type { PlayerActionResult } from "@/model/player_action_result";
import {
  type ChatActivityItem,
  type ChatActivityItem_CommishWaiverBudgetEdit,
  type ChatActivityItem_WaiverProcessedPlayer,
  type ChatActivityItem_WaiversProcessed,
  ChatActivityItemSchema,
  type ChatMessage,
  type ChatUser,
} from "@/protobuf/quillbarrow/api/chat_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, LeaguePlayer, ProPlayer, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { BlockButton } from "@/ui/common/row_button";
import { TeamLogo } from "@/ui/team_logo";

/** The one-line text of a league event; `from` is the member the chat line names. */
export function activityItemDescription(
  item: ChatActivityItem,
  { from, verbose = false }: { from?: ChatUser; verbose?: boolean } = {},
): string {
  // Adds the member's name only when one was passed: "Draft time updated" becomes "Draft time
  // updated by riley". Cases that return a bare string ignore `from`, so those events read the
  // same whoever the message names.
  const by = (text: string) => (from !== undefined ? `${text} by ${from.name}` : text);
  const value = item.value;
  switch (value.case) {
    case "playerAdded": {
      // Here the team goes in front instead of a name behind: with `teamName` "Owls" the line
      // reads "Owls made a transaction", and without `from` it starts in lower case at "made".
      let text = `${from !== undefined ? `${from.teamName} ` : ""}made a transaction`;
      // An addition takes precedence. When a player was added and another dropped in one move, the
      // verbose text names only the added one; the dropped one is named only if nobody was added.
      if (verbose && value.value.addedPlayer !== undefined) {
        text += `: ${value.value.addedPlayer.proPlayer?.nameFull ?? ""}`;
      } else if (verbose && value.value.droppedPlayer !== undefined) {
        text += `: ${value.value.droppedPlayer.proPlayer?.nameFull ?? ""}`;
      }
      return text;
    }
    case "draftTimeChanged":
      return by("Draft time updated");
    case "tradeExecute":
      return "Trade executed";
    case "tradeReview":
      return "Trade up for review";
    case "tradeDelay":
      return "Trade delayed";
    case "tradeCancelCommish":
      return "Cancelled a trade";
    case "tradeVeto":
      return "Trade vetoed";
    case "tradeExecuteCommish":
      return by("Trade executed");
    case "waiversProcessed":
      return "Waivers processed";
    case "scoringRulesChanged":
      return by("Scoring rules updated");
    case "rosterRulesChanged":
      return by("Roster rules updated");
    case "draftOrderAssigned":
      return "Draft order automatically generated";
    case "transactionRulesChanged":
      return by("Transaction rules updated");
    case "tiebreakerRulesChanged":
      return by("Tiebreaker rules updated");
    case "keeperRulesChanged":
      return by("Keeper rules updated");
    case "commishWaiverBudgetEdit":
      return by("Waiver budgets edited");
    case "commishWaiverOrderEdit":
      return by("Waiver order edited");
    case "commishDraftOrderChanged":
      // The event's `random` flag only changes the verb: "Draft order randomized" when true,
      // "Draft order edited" when false or left at its default.
      return by(`Draft order ${value.value.random ? "randomized" : "edited"}`);
    case "leagueNameChanged":
      return by("League name updated");
    case "teamNameChanged":
      return by("Team name updated");
    case "keepersSet":
      return by("Keepers set");
    case "leagueLogoChanged":
      return by("League logo updated");
    case "teamLogoChanged":
      return by("Team logo updated");
    // Both directions share one sentence; the detail below tells them apart by its title and the
    // colour of its icon.
    case "tradeBlockAdd":
    case "tradeBlockRemove":
      return by("Trade block updated");
    default:
      // Reached when no case is set or the case has no sentence above. The event may bring its own
      // wording in `altText`; without it the result is an empty string, never undefined, so
      // callers can print it directly.
      return isFieldSet(item, ChatActivityItemSchema.field.altText) ? item.altText : "";
  }
}

/** A view clipped to a rectangle with corners of radius 6. */
export function ChatRounded({ children }: { children: ReactNode }) {
  // Nothing is set inline here: the rounding depends on the `chat-rounded` class, so renaming the
  // class means changing the style rule too.
  return <div className="chat-rounded">{children}</div>;
}

/**
 * The frame around event details. The two surface colours are optional in the palette, so each
 * falls back to the paper colour. The zero minimum widths let long names shrink inside the flex
 * row instead of pushing the chat line wider than its column.
 */
function ChatBlockQuote({ children }: { children: ReactNode }) {
  return (
    <ChatRounded>
      <Box
        sx={(theme) => ({
          display: "flex",
          alignItems: "center",
          fontSize: 12,
          backgroundColor: theme.palette.surfaceContainer ?? theme.palette.background.paper,
          borderLeft: `4px solid ${theme.palette.surfaceContainerHigh ?? theme.palette.background.paper}`,
          px: "8px",
          py: "4px",
          minWidth: 0,
        })}
      >
        <Box sx={{ minWidth: 0, flex: 1 }}>{children}</Box>
      </Box>
    </ChatRounded>
  );
}

/** Reports what a player profile or trade page did, so the screens behind refresh. */
function usePlayerProfileAction(): (result: PlayerActionResult) => void {
  // The holder is looked up while rendering, as hooks must be; the returned function only writes
  // to it, so it can be called later from a click or after a page closes.
  const notifier = useHolder(PlayerActionNotifier);
  return (result) => {
    notifier.value = result;
  };
}

/**
 * The row shared by additions, drops, keepers and trade block entries; only the icon and the
 * trailing part differ. The trailing box has a fixed width of 50 pixels and does not shrink, so
 * the values of several rows line up, and the name column gives way first.
 */
function ChatPlayer({
  player,
  icon,
  trailing,
}: {
  player: ProPlayer;
  icon: ReactNode;
  trailing?: ReactNode;
}) {
  const onPlayerAction = usePlayerProfileAction();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "4px", py: "2px", minWidth: 0 }}>
      {icon}
      <PlayerHeadshot player={player} radius={14} />
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
        <PlayerNamePlain
          player={player}
          useShortName={false}
          tappable
          onPlayerAction={onPlayerAction}
        />
        <PlayerInfo
          player={player}
          showByeWeek
          style={{ fontSize: 10, color: theme.palette.text.secondary }}
        />
      </Box>
      {trailing !== undefined && <Box sx={{ width: 50, flex: "none" }}>{trailing}</Box>}
    </Box>
  );
}

/**
 * The labels matter to screen readers: the row has no words saying whether the player came or
 * went, only this plus or minus.
 */
function transactedIcon(added: boolean) {
  return added ? (
    <AddIcon aria-label="Added" sx={{ color: green.A700, fontSize: 18 }} />
  ) : (
    <RemoveIcon aria-label="Dropped" sx={{ color: red.A700, fontSize: 18 }} />
  );
}

function ChatPlayerTransacted({
  added,
  player,
  trailing,
}: {
  added: boolean;
  player: ProPlayer;
  trailing?: ReactNode;
}) {
  return <ChatPlayer player={player} icon={transactedIcon(added)} trailing={trailing} />;
}

/**
 * Entries without a `proPlayer` are left out without a placeholder, so fewer rows than entries can
 * appear.
 */
function ChatPlayerList({
  title,
  players,
  icon,
}: {
  title: string;
  players: readonly LeaguePlayer[];
  icon: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <span>{title}</span>
      {players.map((p, i) =>
        p.proPlayer ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the message
          <ChatPlayer key={i} player={p.proPlayer} icon={icon} />
        ) : null,
      )}
    </Box>
  );
}

/**
 * A name with a short round badge, used for draft or waiver positions ("#1") and for budgets
 * ("$50"). The name is cut off on one line, while the 36 pixel badge keeps its size.
 */
function TeamListTile({ title, badge }: { title: string; badge: string }) {
  return (
    <ListItem dense disablePadding component="div" sx={{ gap: "8px" }}>
      <ListItemText
        primary={title}
        slotProps={{ primary: { noWrap: true, sx: { fontSize: 12 } } }}
        sx={{ minWidth: 0 }}
      />
      <Box
        sx={(theme) => ({
          width: 36,
          height: 36,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 11,
          backgroundColor: theme.palette.action.selected,
        })}
      >
        {badge}
      </Box>
    </ListItem>
  );
}

/**
 * The rank is not read from the team: it is the place in the array, counted from one. The list
 * must therefore arrive in order, and sorting or filtering it here would change the numbers shown.
 */
function OrderedTeamsList({ teams }: { teams: readonly Team[] }) {
  return (
    <List dense disablePadding>
      {teams.map((team, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: positions are the point
        <TeamListTile key={i} title={team.name} badge={`#${i + 1}`} />
      ))}
    </List>
  );
}

/**
 * An entry without a team still gets its row, with an empty name beside the budget.
 */
function WaiverBudgetEditDetail({ edit }: { edit: ChatActivityItem_CommishWaiverBudgetEdit }) {
  return (
    <List dense disablePadding>
      {edit.teams.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the message
        <TeamListTile key={i} title={entry.team?.name ?? ""} badge={`$${entry.budget}`} />
      ))}
    </List>
  );
}

/** Processed players by the team that won them, teams in order of first appearance. */
export function indexByWinningTeam(
  event: ChatActivityItem_WaiversProcessed,
): { team: Team; players: ChatActivityItem_WaiverProcessedPlayer[] }[] {
  // Keyed by team id, since separate entries can carry separate `Team` objects for the same team.
  // A Map iterates in insertion order, which gives the order of first appearance. If the winners
  // are T2, nobody, T2, T1, the result is T2 with two players, then T1 with one.
  const groups = new Map<
    number,
    { team: Team; players: ChatActivityItem_WaiverProcessedPlayer[] }
  >();
  for (const processed of event.players) {
    // The first claim not marked as a loser wins. `loser` is false unless set, so a claim without
    // the flag counts as the winner.
    const winner = processed.teams.find((t) => !t.loser);
    const team = winner?.team;
    // A player whose claims all lost, or whose winning claim carries no team, belongs to no group
    // and is not shown at all.
    if (team === undefined) continue;
    // The first `Team` object seen stands for the whole group. Setting an existing key again does
    // not move it, so later wins leave the order of teams alone.
    const group = groups.get(team.id) ?? { team, players: [] };
    group.players.push(processed);
    groups.set(team.id, group);
  }
  return [...groups.values()];
}

/**
 * Shows one team's wins. Each won player is a button that opens the full list of claims on that
 * player, losing ones included; the player dropped to make room sits below it, outside the button.
 */
function WaiverDetailTeam({
  team,
  players,
}: {
  team: Team;
  players: readonly ChatActivityItem_WaiverProcessedPlayer[];
}) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
        <TeamLogo team={team} radius={6} />
        <TeamName team={team} showDeleted />
      </Box>
      {players.map((processed, i) => {
        // The assertion relies on `indexByWinningTeam`, which uses this same test and only passes
        // on players with a winning claim. If either test changes, the other has to follow, or
        // `winning` can be undefined here.
        const winning = processed.teams.find((t) => !t.loser)!;
        // May be absent; then the claim row is left out, but a dropped player is still listed.
        const player = processed.player?.proPlayer;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the message
          <Box key={i}>
            {player && (
              <BlockButton
                label={`Claims for ${player.nameFull}`}
                onClick={() =>
                  void showDialog(navigator, () => (
                    <WaiverClaimResolutionAlertDialog player={player} teams={processed.teams} />
                  ))
                }
              >
                <ChatPlayerTransacted
                  added
                  player={player}
                  trailing={
                    <Box sx={{ display: "flex", flexDirection: "column", fontSize: 12 }}>
                      <WaiverResolutionValue team={winning} />
                      <span style={{ fontSize: 8, textDecoration: "underline" }}>
                        Claims: {processed.teams.length}
                      </span>
                    </Box>
                  }
                />
              </BlockButton>
            )}
            {processed.dropped?.proPlayer && (
              <ChatPlayerTransacted added={false} player={processed.dropped.proPlayer} />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The whole summary acts as one button leading to the trade's page. The same callback goes to the
 * summary and to that page, so an action taken in either one reaches the notifier.
 */
function TradeDetail({ trade, league }: { trade: Trade; league: League }) {
  const navigator = useNavigator();
  const onPlayerAction = usePlayerProfileAction();
  return (
    <BlockButton
      label="Open trade"
      onClick={() => void openTradeSummary(navigator, league, trade.id, onPlayerAction)}
    >
      <TradeSummary
        trade={trade}
        league={league}
        onPlayerAction={onPlayerAction}
        showExpiry={false}
      />
    </BlockButton>
  );
}

function ChatImage({ url, height }: { url: string; height?: number }) {
  // `ChatMessageLine` hands in an address that has already been through `pictureUrl`, while the
  // team logo comes in raw. The function therefore has to accept its own result unchanged in
  // meaning.
  const src = pictureUrl(url);
  if (src === undefined) return null;
  // With a height, the picture takes exactly that height; without one, as in the enlarged view, it
  // keeps its natural size up to 80% of the window. `contain` keeps the proportions when the width
  // limit applies. The referrer policy keeps the page's address out of the request to the image
  // host.
  return (
    <img
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      style={{
        height,
        maxWidth: "100%",
        maxHeight: height === undefined ? "80vh" : undefined,
        objectFit: "contain",
        display: "block",
      }}
    />
  );
}

/**
 * Returns null for an event that has nothing to add to its sentence. The caller compares with null
 * exactly, so a new case must return null and not undefined, or an empty quote appears.
 */
function detailSection(message: ChatMessage, item: ChatActivityItem, league: League): ReactNode {
  const value = item.value;
  switch (value.case) {
    case "playerAdded": {
      // Unlike the sentence, which names one player at most, this shows both sides of the move,
      // the added player first.
      const added = value.value.addedPlayer?.proPlayer;
      const dropped = value.value.droppedPlayer?.proPlayer;
      return (
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          {added && <ChatPlayerTransacted added player={added} />}
          {dropped && <ChatPlayerTransacted added={false} player={dropped} />}
        </Box>
      );
    }
    case "draftTimeChanged": {
      // An unset text field reads as an empty string, meaning that the event carries no new time.
      if (value.value.timeIso === "") return null;
      let time: string;
      try {
        time = draftTimeFormat().format(parseUtcIso(value.value.timeIso));
      } catch {
        // A time that cannot be parsed or formatted costs only the detail: the sentence above it
        // still appears, and the rest of the chat keeps rendering.
        return null;
      }
      return (
        <Box sx={{ display: "flex", flexWrap: "wrap" }}>
          <span>Draft scheduled for&nbsp;</span>
          <span style={{ fontWeight: 500 }}>{time}</span>
        </Box>
      );
    }
    case "tradeExecute":
    case "tradeReview":
    case "tradeDelay":
    case "tradeCancelCommish":
    case "tradeVeto":
    case "tradeExecuteCommish":
      // The six trade events each carry the trade in the same field, which is what lets them share
      // this branch. Without a trade only the sentence remains.
      return value.value.trade ? <TradeDetail trade={value.value.trade} league={league} /> : null;
    case "draftOrderAssigned":
    case "commishWaiverOrderEdit":
    case "commishDraftOrderChanged":
      return <OrderedTeamsList teams={value.value.teams} />;
    case "commishWaiverBudgetEdit":
      return <WaiverBudgetEditDetail edit={value.value} />;
    case "leagueNameChanged":
    case "teamNameChanged":
      return <span>{value.value.nameChangedTo}</span>;
    case "keepersSet":
      // The number in the title is the event's own `numSet`, not the length of the list below, so
      // the two need not agree.
      return (
        <ChatPlayerList
          title={`${value.value.numSet} keepers set`}
          players={value.value.players}
          icon={<LabelImportantIcon color="secondary" sx={{ fontSize: 18 }} />}
        />
      );
    case "teamLogoChanged": {
      // The logo comes from the message's author, not from the event, so this shows whatever logo
      // the author entry carries. A missing author and an empty address both lead to no detail.
      const logo = message.author?.teamLogoUrl;
      return logo ? <ChatImage url={logo} height={60} /> : null;
    }
    case "tradeBlockAdd":
      return (
        <ChatPlayerList
          title="On the block"
          players={value.value.players}
          icon={<ShoppingCartIcon sx={{ color: green.A700, fontSize: 18 }} />}
        />
      );
    case "tradeBlockRemove":
      return (
        <ChatPlayerList
          title="No longer on the block"
          players={value.value.players}
          icon={<ShoppingCartIcon sx={{ color: red.A700, fontSize: 18 }} />}
        />
      );
    // Events described by their sentence alone end here, such as the rule changes and a new league
    // logo.
    default:
      return null;
  }
}

/** A league event in the chat: its description, then its details quoted. */
export function ChatActivityLine({
  message,
  item,
  league,
}: {
  message: ChatMessage;
  item: ChatActivityItem;
  league: League;
}) {
  // The verbose form is not asked for, because the quoted details already name the players.
  const description = activityItemDescription(item, { from: message.author });
  let detail: ReactNode;
  // Handled apart because `detailSection` yields content for a single quote, while waivers need
  // one quote for each winning team. If nobody won a player, the column stays empty.
  if (item.value.case === "waiversProcessed") {
    const groups = indexByWinningTeam(item.value.value);
    detail = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
        {groups.map((group) => (
          <ChatBlockQuote key={group.team.id}>
            <WaiverDetailTeam team={group.team} players={group.players} />
          </ChatBlockQuote>
        ))}
      </Box>
    );
  } else {
    const section = detailSection(message, item, league);
    detail = section === null ? <Box /> : <ChatBlockQuote>{section}</ChatBlockQuote>;
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", minWidth: 0 }}>
      <Box component="span" sx={{ fontStyle: "italic", overflowWrap: "anywhere" }}>
        {description}
      </Box>
      {detail}
    </Box>
  );
}

/** A member's text, as plain text, or picture, which opens larger on a tap. */
export function ChatMessageLine({ message }: { message: ChatMessage }) {
  const navigator = useNavigator();
  const contents = message.contents;
  if (contents.case === "imageUrl") {
    const src = pictureUrl(contents.value);
    // An unusable address leaves a blank of the same height as a picture, so the line takes the
    // room a picture would.
    if (src === undefined) return <Box sx={{ height: 250 }} />;
    return (
      <ButtonBase
        aria-label="Open picture"
        sx={{ display: "block", height: 250, maxWidth: "100%" }}
        onClick={(event) => {
          // Keeps the tap from also reaching click handlers on the elements around the line.
          event.stopPropagation();
          // No height is passed, so the enlarged picture follows the 80% limit in `ChatImage`.
          void showDialog(navigator, () => <ChatImage url={src} />);
        }}
      >
        <ChatImage url={src} height={250} />
      </ButtonBase>
    );
  }
  // Contents that are neither text nor picture give an empty span. The text is passed as a React
  // child, so any markup in it shows as the characters typed.
  return (
    <span className="chat-line-text">{contents.case === "contentsText" ? contents.value : ""}</span>
  );
}
