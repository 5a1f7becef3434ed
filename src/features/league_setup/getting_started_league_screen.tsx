import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import Share from "@mui/icons-material/Share";
import {
  AppBar,
  Box,
  Button,
  Step,
  StepButton,
  StepContent,
  Stepper,
  Toolbar,
  Typography,
} from "@mui/material";
import { green } from "@mui/material/colors";
import { useState } from "react";
import { useRoute } from "@/core/navigation/navigator";
import { errorSnackBarMs } from "@/core/timings";
import { platformShareSheet, type ShareSheet } from "@/platform/share";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { AppBarTitle } from "@/ui/app_bar";
import { PageBackButton } from "@/ui/back_button";
import { SnackBarContent } from "@/ui/snack_bar_content";
import { useSnackBars } from "@/ui/snack_bar_messenger";

/** The steps of a new league, in order. */
export enum NewLeagueStep {
  invite = "invite",
  play = "play",
}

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
  shareSheet?: ShareSheet;
}) {
  const route = useRoute();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <PageBackButton />
          <Box component="h1" sx={{ m: 0, ml: 1, flex: 1, minWidth: 0, font: "inherit" }}>
            <AppBarTitle.text title="New League" />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <NewLeagueStepper
          league={league}
          shareSheet={shareSheet ?? platformShareSheet()}
          onDone={() => route.pop()}
        />
      </Box>
    </Box>
  );
}

export function NewLeagueStepper({
  league,
  shareSheet,
  onDone,
}: {
  league: League;
  shareSheet: ShareSheet;
  onDone: () => void;
}) {
  const [current, setCurrent] = useState(0);
  const onContinue = () => {
    if (current >= steps.length - 1) onDone();
    else setCurrent(current + 1);
  };
  return (
    <Stepper activeStep={current} orientation="vertical" nonLinear sx={{ p: 2 }}>
      {steps.map((step, index) => (
        <Step key={step} completed={index < current}>
          <StepButton
            onClick={() => setCurrent(index)}
            optional={<Typography variant="caption">{subtitleOf(step)}</Typography>}
          >
            {titleOf(step)}
          </StepButton>
          <StepContent slotProps={{ transition: { unmountOnExit: true } }}>
            <Box sx={{ py: 1 }}>
              <StepBody step={step} league={league} shareSheet={shareSheet} />
            </Box>
            <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
              <Button variant="contained" disableElevation onClick={onContinue}>
                Continue
              </Button>
              <Button disabled={index === 0} onClick={() => setCurrent(Math.max(0, index - 1))}>
                Cancel
              </Button>
            </Box>
          </StepContent>
        </Step>
      ))}
    </Stepper>
  );
}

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
  const invite = async () => {
    try {
      const outcome = await shareSheet.share(inviteText(league));
      if (outcome === "copied") {
        messenger.show({
          content: (
            <SnackBarContent
              text="Invitation copied to the clipboard"
              icon={<CheckCircle sx={{ color: green[500] }} />}
            />
          ),
        });
      }
    } catch {
      messenger.show({
        content: (
          <SnackBarContent
            text="Could not share the invitation"
            icon={<ErrorIcon titleAccess="Error" sx={{ color: "error.light" }} />}
          />
        ),
        durationMs: errorSnackBarMs,
        role: "alert",
      });
    }
  };
  return (
    <Button startIcon={<Share />} onClick={() => void invite()}>
      Invite
    </Button>
  );
}
