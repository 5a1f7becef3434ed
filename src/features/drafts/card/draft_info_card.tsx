/*
 * Decides which card, if any, describes a league's draft and renders it. draftInfoCardKind makes
 * that decision from the league's fields, and both the card and isLiveDraftOpen rely on it, so
 * they cannot disagree. DraftInfoCard turns the kind into a title, a body and one button, and
 * passes button presses through a shared wrapper that tracks the pending and failed states. An
 * email draft lists its picks as rows, a draft to come shows its time and settings, and a live one
 * invites into the room.
 */
import { isFieldSet } from "@bufbuild/protobuf";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import GridOnIcon from "@mui/icons-material/GridOn";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import TimerIcon from "@mui/icons-material/Timer";
import { Box, Button } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { draftTimeFormat, formatDurationHms } from "@/core/utils/utils";
import { prefetchLiveDraft } from "@/features/drafts/live/live_draft_route";
import { PlayerHeadshot } from "@/features/players";
import { DraftSlotLabel } from "@/features/trades";
import {
  type DraftPick,
  DraftStatus,
  type League,
  LeagueSchema,
} from "@/protobuf/quillbarrow/api/types_pb";
import { CountdownTimer } from "@/ui/common/countdown_timer";
import { Deflist, DeflistItem } from "@/ui/common/deflist";
import { MaterialCard } from "@/ui/common/material_card";
import { TeamLogo } from "@/ui/team_logo";

export type DraftInfoCardKind = "email" | "live" | "preDraft";

/** Which card tells about the league's draft, none when there is nothing to tell. */
export function draftInfoCardKind(league: League): DraftInfoCardKind | undefined {
  // This test has to come first: an email draft can also be in progress, and would otherwise be
  // taken for a live one and offered the room.
  if (league.draftPickCurrent !== undefined) return "email";
  if (league.draftStatus === DraftStatus.DRAFT_IN_PROGRESS || league.draftLiveAllowed) {
    return "live";
  }
  if (league.draftStatus === DraftStatus.NOT_YET_DRAFTED) return "preDraft";
  return undefined;
}

/** Whether the league's live draft room is open: the draft runs, or the room opened early. */
export function isLiveDraftOpen(league: League): boolean {
  return draftInfoCardKind(league) === "live";
}

/** The pick clock of the league in words; a clock under a second is none at all. */
export function pickTimeText(league: League): string {
  const seconds = league.draftSecondsPerSelection;
  // The negated comparison also catches NaN, which `seconds < 1` would let through. 0.4 gives
  // "Untimed"; 90 becomes 90,000 ms and reads "1:30 per pick".
  if (!(seconds >= 1)) return "Untimed";
  return `${formatDurationHms(seconds * 1000)} per pick`;
}

/**
 * The sign carries the meaning: a negative value means no snake, zero a plain snake, and a
 * positive value is the round named in the text, so 3 reads "Snake at round 3".
 */
export function snakeText(league: League): string {
  if (league.draftSnakeAt < 0) return "No snake";
  if (league.draftSnakeAt === 0) return "Snake";
  return `Snake at round ${league.draftSnakeAt}`;
}

/**
 * Both callbacks have to return a promise, since the card disables its button before the call and
 * enables it again when that promise settles.
 */
export interface DraftInfoCardProps {
  league: League;
  /** Opens the draft board; the button stays disabled until it settles. */
  onDraftBoard: () => Promise<unknown>;
  /** Opens the live draft room; the button stays disabled until it settles. */
  onDraftNow: () => Promise<unknown>;
}

/** The card about the league's draft above the standings; nothing when there is none to tell. */
export function DraftInfoCard({ league, onDraftBoard, onDraftNow }: DraftInfoCardProps) {
  const [opening, setOpening] = useState(false);
  // Undefined means no failure; an empty message would still render the alert box.
  const [failure, setFailure] = useState<string>();
  const kind = draftInfoCardKind(league);
  // The effect stands above the early return because hooks must run in the same order on every
  // render. It depends on the kind alone, so a new league object of the same kind does not
  // prefetch again.
  useEffect(() => {
    if (kind !== "live") return;
    // Once the page is idle: the room's code must not hold up the page it is opened from.
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    // Where the browser has no requestIdleCallback, a 200 ms timeout takes its place.
    idle(() => prefetchLiveDraft());
  }, [kind]);
  if (kind === undefined) return null;
  // Returns a click handler rather than running the action. Each press clears the previous
  // failure, so an old message does not stay beside a new attempt.
  const run = (action: () => Promise<unknown>) => () => {
    setOpening(true);
    setFailure(undefined);
    action()
      .catch((error: unknown) => {
        // A room that cannot be opened says why on the card that was tapped.
        setFailure(error instanceof Error ? error.message : String(error));
      })
      .finally(() => setOpening(false));
  };
  // Shared by the email and preDraft kinds. The key is needed because the card receives its
  // actions as an array.
  const boardButton = (
    <Button key="board" disabled={opening} onClick={run(onDraftBoard)}>
      DRAFT BOARD
    </Button>
  );
  let title: ReactNode;
  let content: ReactNode;
  let action: ReactNode;
  // The undefined kind has already returned, so these three cases cover the whole type and each
  // sets title, content and action.
  switch (kind) {
    case "email":
      title = "Email Draft";
      content = <DraftInProgressInfo league={league} />;
      action = boardButton;
      break;
    case "live":
      title = "Draft";
      content = "Draft has started!";
      action = (
        <Button key="now" variant="contained" disabled={opening} onClick={run(onDraftNow)}>
          DRAFT NOW
        </Button>
      );
      break;
    case "preDraft":
      title = <DraftTimeLabel league={league} />;
      content = <DraftInfoDeflist league={league} />;
      action = boardButton;
      break;
  }
  return (
    <Box sx={{ width: "100%" }}>
      <MaterialCard title={title} icon={<GridOnIcon />} actions={[action]}>
        {content}
        {failure !== undefined && (
          <Box role="alert" sx={{ color: "error.main", fontSize: 14, mt: 1 }}>
            {failure}
          </Box>
        )}
      </MaterialCard>
    </Box>
  );
}

/**
 * minWidth 0 matters inside a flex row: by default an item does not shrink below its content, and
 * the text would overflow instead of ending in an ellipsis.
 */
const ellipsis = {
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;

function DraftTimeLabel({ league }: { league: League }) {
  // An unset time would otherwise convert to zero and be shown as a date around the start of 1970.
  if (!isFieldSet(league, LeagueSchema.field.draftLiveTimeEpochMilli)) return "Draft Unscheduled";
  // The field is a bigint, which Date does not accept; epoch milliseconds fit a number without
  // loss.
  const at = Number(league.draftLiveTimeEpochMilli);
  // Measured afresh on each render and also used as the countdown's key, so a changed remainder
  // mounts a new timer with the new duration. At zero or below no countdown is shown.
  const left = at - Date.now();
  return (
    // On a narrow card the countdown moves under the time rather than cutting it.
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "baseline",
        columnGap: 1,
        width: "100%",
        minWidth: 0,
      }}
    >
      <Box component="span" sx={{ ...ellipsis, flex: "0 1 auto" }}>
        {`Draft ${draftTimeFormat().format(new Date(at))}`}
      </Box>
      {left > 0 && (
        <Box component="span" sx={{ flex: "none", ml: "auto" }}>
          <CountdownTimer key={left} duration={left} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The number of rounds is the roster size, one pick per roster place; without roster requirements
 * it reads "0 rounds".
 */
function DraftInfoDeflist({ league }: { league: League }) {
  const icon = { fontSize: 12 } as const;
  return (
    <Deflist>
      <DeflistItem icon={<TimerIcon sx={icon} />} text={pickTimeText(league)} />
      <DeflistItem icon={<SwapHorizIcon sx={icon} />} text={snakeText(league)} />
      <DeflistItem
        icon={<GridOnIcon sx={icon} />}
        text={`${league.rosterRequirements?.rosterSize ?? 0} rounds`}
      />
    </Deflist>
  );
}

/** Whose pick an email draft is on, who is next, and the picks made last. */
export function DraftInProgressInfo({ league }: { league: League }) {
  const ownId = league.ownedTeam?.id;
  // The undefined check keeps a league without an owned team from matching a pick without an
  // owner, as both ids would be undefined and compare equal.
  const mine = (pick: DraftPick) => ownId !== undefined && pick.ownedBy?.id === ownId;
  const current = league.draftPickCurrent;
  // The list may be empty, which leaves this undefined and drops the row; later entries are not
  // shown.
  const next = league.draftPickNext[0];
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", gap: "6px" }}>
      <DraftInfoSection heading="Current draft pick:">
        {current !== undefined && (
          <DraftInProgressPick pick={current} current mine={mine(current)} />
        )}
        {next !== undefined && <DraftInProgressPick pick={next} next mine={mine(next)} />}
      </DraftInfoSection>
      {league.draftPickPrevious.length > 0 && (
        <DraftInfoSection heading="Previous selections:">
          {league.draftPickPrevious.map((pick) => (
            <DraftInProgressPick key={pick.slot?.overall} pick={pick} />
          ))}
        </DraftInfoSection>
      )}
    </Box>
  );
}

function DraftInfoSection({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", minWidth: 0 }}>
      <Box sx={(theme) => ({ ...theme.typography.subtitle2, fontSize: 12, fontWeight: 500 })}>
        {heading}
      </Box>
      <Box sx={(theme) => ({ ...theme.typography.body2, fontSize: 12 })}>{children}</Box>
    </Box>
  );
}

/**
 * Also sets the sizes derived from it in a row: headshots and logos get a radius of 6, and the
 * position text is 12 * 0.8 = 9.6.
 */
const fontSize = 12;

/**
 * One row for a past, current or coming pick. Names may shrink to an ellipsis, while the slot,
 * images, suffix and highlight keep their width, so a narrow card still tells whose turn it is.
 */
function DraftInProgressPick({
  pick,
  current = false,
  next = false,
  mine = false,
}: {
  pick: DraftPick;
  current?: boolean;
  next?: boolean;
  /**
   * Has no effect without current or next: a past pick of the user's own team looks like any
   * other.
   */
  mine?: boolean;
}) {
  // A pick without a player skips the headshot and name, and the row goes from slot to team.
  const player = pick.player;
  const team = pick.ownedBy;
  // If both flags were set, current would win here and in the highlight below. The leading space
  // survives because the span that shows it uses `whiteSpace: "pre"`.
  const suffix = current ? " is on the clock" : next ? " is on deck" : undefined;
  const highlight = mine && current ? "You're up!" : mine && next ? "You're next!" : undefined;
  return (
    <Box
      data-testid="draft-pick-row"
      sx={{ display: "flex", alignItems: "center", gap: "3px", py: "1px", minWidth: 0 }}
    >
      {pick.slot !== undefined && (
        <Box component="span" sx={{ flex: "none" }}>
          <DraftSlotLabel slot={pick.slot} showOverall={false} />
        </Box>
      )}
      {player !== undefined && (
        <>
          <Box component="span" sx={{ flex: "none", display: "inline-flex" }}>
            <PlayerHeadshot player={player} radius={fontSize / 2} />
          </Box>
          <Box component="span" sx={{ ...ellipsis, flex: "0 1 auto" }}>
            <Box component="span" sx={{ fontWeight: 500 }}>
              {player.nameShort}
            </Box>
            <Box component="span" sx={{ fontSize: fontSize * 0.8 }}>
              {` ${player.position} ${player.proTeam?.abbreviation ?? ""}`}
            </Box>
          </Box>
        </>
      )}
      {team !== undefined && (
        <Box component="span" sx={{ flex: "none", display: "inline-flex" }}>
          <TeamLogo team={team} radius={fontSize / 2} />
        </Box>
      )}
      <Box component="span" sx={{ ...ellipsis, flex: "0 1 auto", fontWeight: 500 }}>
        {team?.name}
      </Box>
      {suffix !== undefined && (
        <Box component="span" sx={{ flex: "none", whiteSpace: "pre" }}>
          {suffix}
        </Box>
      )}
      {highlight !== undefined && (
        <Box
          component="span"
          sx={{ flex: "none", display: "inline-flex", alignItems: "center", fontStyle: "italic" }}
        >
          <ArrowBackIcon sx={{ fontSize: 10, mx: "3px" }} />
          {highlight}
        </Box>
      )}
    </Box>
  );
}
