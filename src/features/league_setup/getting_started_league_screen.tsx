/*
 * Guides the creator of a new league through two steps, inviting friends and then playing, shown
 * as a vertical list with one step open at a time. The stepper keeps the index of the open step,
 * and the marks, the visible controls and the buttons all follow from it. Continuing past the last
 * step calls back to the screen, which closes its page. The invitation goes through a share sheet
 * that a caller can supply, and sharing does not itself move the stepper on.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import Share from "@mui/icons-material/Share";
import { Box, Button, ButtonBase, Typography } from "@mui/material";
import { useState } from "react";
import { useRoute } from "@/core/navigation/navigator";
import { errorSnackBarMs } from "@/core/timings";
import { platformShareSheet, type ShareSheet } from "@/platform/share";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { AppBarTitle } from "@/ui/app_bar";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";
import { showRefusal, showSuccess } from "@/ui/result_snack_bar";
import { useSnackBars } from "@/ui/snack_bar_messenger";

/** The steps of a new league, in order. */
export enum NewLeagueStep {
  invite = "invite",
  play = "play",
}

/**
 * The order here decides the numbers shown, which step counts as the last and where Continue
 * leads.
 */
const steps: readonly NewLeagueStep[] = [NewLeagueStep.invite, NewLeagueStep.play];

/** The text shared to invite friends into `league`. */
export function inviteText(league: League): string {
  return `Join my Quillbarrow league!\n\n${league.inviteUrl}`;
}

/** What follows the creation of a league: inviting friends, then the season. */
export function GettingStartedLeagueScreen({
  league,
  shareSheet,
}: {
  league: League;
  /**
   * When left out, the platform's own share sheet is used.
   */
  shareSheet?: ShareSheet;
}) {
  const route = useRoute();
  return (
    <PageScaffold
      appBar={<PageAppBar heading={<AppBarTitle.text title="New League" />} />}
      body="scroll"
    >
      <NewLeagueStepper
        league={league}
        shareSheet={shareSheet ?? platformShareSheet()}
        onDone={() => route.pop()}
      />
    </PageScaffold>
  );
}

/** The steps as a vertical list: each header opens its step, the open one shows its controls. */
export function NewLeagueStepper({
  league,
  shareSheet,
  onDone,
}: {
  league: League;
  shareSheet: ShareSheet;
  onDone: () => void;
}) {
  // An index into `steps`, not a step value; a newly mounted stepper starts at the invitation.
  const [current, setCurrent] = useState(0);
  // With two steps, Continue moves from index 0 to 1, and at index 1 (1 >= 2 - 1) calls `onDone`
  // instead. Cancel goes one step back rather than leaving the page, and is disabled at index 0,
  // so the index stays within the list.
  const onContinue = () => {
    if (current >= steps.length - 1) onDone();
    else setCurrent(current + 1);
  };
  return (
    <Box component="ol" sx={{ listStyle: "none", m: 0, p: 2 }}>
      {steps.map((step, index) => {
        // Controls are rendered for the active step alone, so opening another header removes those
        // of the previous one.
        const active = index === current;
        return (
          <Box component="li" key={step} aria-current={active ? "step" : undefined}>
            <ButtonBase
              onClick={() => setCurrent(index)}
              aria-expanded={active}
              sx={{ width: "100%", justifyContent: "flex-start", textAlign: "start", py: 1 }}
            >
              <StepMark index={index} state={stateOf(index, current)} />
              <Box sx={{ ml: 1.5, minWidth: 0 }}>
                <Typography
                  component="span"
                  sx={{ display: "block", fontWeight: active ? 500 : 400 }}
                >
                  {titleOf(step)}
                </Typography>
                <Typography variant="caption" component="span" sx={{ display: "block" }}>
                  {subtitleOf(step)}
                </Typography>
              </Box>
            </ButtonBase>
            <Box
              sx={{
                ml: "11px",
                pl: "20px",
                minHeight: 16,
                borderLeft: index < steps.length - 1 ? 1 : 0,
                borderColor: "divider",
              }}
            >
              {active && (
                <Box sx={{ pb: 2 }}>
                  <Box sx={{ py: 1 }}>
                    <StepBody step={step} league={league} shareSheet={shareSheet} />
                  </Box>
                  <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
                    <Button variant="contained" disableElevation onClick={onContinue}>
                      Continue
                    </Button>
                    <Button disabled={index === 0} onClick={() => setCurrent(index - 1)}>
                      Cancel
                    </Button>
                  </Box>
                </Box>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * How a step's mark is drawn: a tick, a highlighted number or a greyed number.
 */
type StepState = "complete" | "active" | "numbered";

/** Steps before the current one are complete; the others show their number. */
function stateOf(index: number, current: number): StepState {
  // "Complete" is judged by position, not by what was done: opening Play straight from its header
  // ticks Invite even if nothing was shared. Returning to Invite turns Play back into a plain
  // number.
  if (index < current) return "complete";
  return index === current ? "active" : "numbered";
}

function StepMark({ index, state }: { index: number; state: StepState }) {
  if (state === "complete") {
    // The tick is announced as "Done", whereas the number circle below is hidden from screen
    // readers.
    return <CheckCircle titleAccess="Done" sx={{ fontSize: 24, color: "primary.main" }} />;
  }
  // Indexes start at 0 and the numbers shown at 1, so index 1 reads "2". Active and waiting steps
  // differ in colour only.
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        flex: "none",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 12,
        bgcolor: state === "active" ? "primary.main" : "text.disabled",
        color: state === "active" ? "primary.contrastText" : "background.paper",
      }}
    >
      {index + 1}
    </Box>
  );
}

/**
 * Whatever is not the invitation is titled "Play", and `subtitleOf` works the same way. A further
 * step needs its own case in both, and the compiler will not point that out.
 */
function titleOf(step: NewLeagueStep): string {
  return step === NewLeagueStep.invite ? "Invite Friends" : "Play";
}

function subtitleOf(step: NewLeagueStep): string {
  return step === NewLeagueStep.invite
    ? "Fill up your league by sharing a link"
    : "Start your season!";
}

function StepBody({
  step,
  league,
  shareSheet,
}: {
  step: NewLeagueStep;
  league: League;
  shareSheet: ShareSheet;
}) {
  // Play has only a text to read; the remaining step gets the invite button.
  if (step === NewLeagueStep.play) {
    return (
      <Typography>
        You'll be able to customize your rules or schedule a draft at any time.
      </Typography>
    );
  }
  return <InviteButton league={league} shareSheet={shareSheet} />;
}

function InviteButton({ league, shareSheet }: { league: League; shareSheet: ShareSheet }) {
  const messenger = useSnackBars();
  // Only the "copied" outcome is confirmed, because a link placed on the clipboard leaves nothing
  // else to see; other outcomes pass silently. A share that throws shows a refusal, and the button
  // can be pressed again.
  const invite = async () => {
    try {
      const outcome = await shareSheet.share(inviteText(league));
      if (outcome === "copied") {
        showSuccess(messenger, "Invitation copied to the clipboard");
      }
    } catch {
      showRefusal(messenger, "Could not share the invitation", { durationMs: errorSnackBarMs });
    }
  };
  return (
    <Button startIcon={<Share />} onClick={() => void invite()}>
      Invite
    </Button>
  );
}
