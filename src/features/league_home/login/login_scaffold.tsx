import { Box } from "@mui/material";
import type { MouseEvent } from "react";
import { LoginForm, type SignInCallback } from "@/features/league_home/login/login_form";
import type { Session } from "@/session/session";

export interface LoginScaffoldProps {
  session: Session;
  onSignIn: SignInCallback;
}

/** Taps outside the controls land on no control, so the keyboard closes. */
function closeKeyboard(event: MouseEvent) {
  const target = event.target as Element;
  if (target.closest("input, textarea, button, a, label") !== null) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The sign-in page: no app bar, the form centred with 24 px either side. */
export function LoginScaffold({ session, onSignIn }: LoginScaffoldProps) {
  return (
    <Box
      component="main"
      onClick={closeKeyboard}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        px: 3,
        bgcolor: "background.default",
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 400, py: 3 }}>
        <LoginForm session={session} onSignIn={onSignIn} />
      </Box>
    </Box>
  );
}
