/*
 * Keeps the typed texts, the remarks and the submitting flag in component state and runs a sign-in
 * in one function, `submit`. That function checks for empty text, sends the request, and then
 * sorts the reply: a user goes to the callback, a refusal tied to a field becomes a remark there,
 * and another refusal becomes a snack bar. The same validator serves before sending and after a
 * refusal. Fields and submit button are disabled while a call is open, whereas the two links stay
 * usable.
 */
import { create } from "@bufbuild/protobuf";
import { Box, Button, Stack, TextField, Typography } from "@mui/material";
import { type FormEvent, type KeyboardEvent, useRef, useState } from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { assetUrl } from "@/core/utils/assets";
import {
  type LoginField,
  loginFailureText,
  validateLoginField,
} from "@/features/league_home/login/login_failure";
import { launchInternalPage } from "@/features/league_home/settings/launch";
import { LoginRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { SignedInUser } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { useRpcFormSubmit } from "@/ui/rpc_form_submit";
import { useSnackBars } from "@/ui/snack_bar_messenger";

export const appIconPath = "assets/icon/icon-adaptive.png";

/** The sign-in logo's shared element in view transitions. */
export const logoTransitionName = "hero";

/**
 * The form does not wait for the promise; a rejection is logged to the console and shows nothing
 * in the form.
 */
export type SignInCallback = (user: SignedInUser) => Promise<unknown>;

export interface LoginFormProps {
  session: Session;
  onSignIn: SignInCallback;
}

/**
 * A missing or undefined entry means that the field has no remark.
 */
type FieldErrors = Readonly<Partial<Record<LoginField, string>>>;

/**
 * E-mail and password, checked only on submit. A refusal from the service stays under its field,
 * also while the user edits it, until the next submit.
 */
export function LoginForm({ session, onSignIn }: LoginFormProps) {
  const formSubmit = useRpcFormSubmit();
  const messenger = useSnackBars();
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({});
  const [submitting, setSubmitting] = useState(false);

  // Reads the texts of the render in which the submit began. The fields are disabled during the
  // call, so these are still the texts that were sent when the reply is judged.
  const validate = (remote: FieldErrors): FieldErrors => ({
    email: validateLoginField(email, remote.email),
    password: validateLoginField(password, remote.password),
  });

  const submit = async () => {
    const checked = validate({});
    // Stored before the early return, so this one call both shows new remarks and clears old ones.
    setErrors(checked);
    if (checked.email !== undefined || checked.password !== undefined) return;

    setSubmitting(true);
    let response: Awaited<ReturnType<Session["api"]["login"]>>;
    try {
      // The e-mail goes out as typed, without trimming or a change of case.
      response = await formSubmit.submit(
        (request) => session.api.login(request),
        create(LoginRequestSchema, { loginId: email, password }),
      );
    } catch (error) {
      // The submitter has shown failures of the service and the connection already.
      if (!(error instanceof HttpProtobufException) && !isConnectionFailure(error)) {
        // Reached by errors of other kinds, which would otherwise leave no trace.
        console.error(error);
      }
      // Without a response there is nothing to sort; the finally block still runs and enables the
      // form.
      return;
    } finally {
      setSubmitting(false);
    }

    // The user has to be tested first: `failure` has a value even when the service sets none, so a
    // successful reply also reads as a refusal of the default kind.
    if (response.user !== undefined) {
      // A user the session refuses (no token) leaves the form as it is.
      onSignIn(response.user).catch((error: unknown) => console.error(error));
      return;
    }
    const failure = loginFailureText(response.failure);
    if (failure.field === undefined) {
      // Takes down a message from an earlier attempt, so the new one replaces it.
      messenger.removeCurrent();
      messenger.show({ content: failure.text });
      return;
    }
    // Both texts passed the check for emptiness, so the service's remark gets through. For a wrong
    // password the result is that text under the password and undefined for the e-mail, which
    // clears the other field.
    setErrors(validate({ [failure.field]: failure.text }));
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the state.
    event.preventDefault();
    void submit();
  };

  // The password field has no such handler, so Enter there submits the form in the browser's usual
  // way.
  const onEmailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    // "Next" on the e-mail field goes to the password, it does not submit.
    event.preventDefault();
    passwordRef.current?.focus();
  };

  return (
    <Stack component="form" noValidate onSubmit={onSubmit} spacing={2} sx={{ width: "100%" }}>
      <LoginLogo />
      <TextField
        label="Email"
        // A text field: an e-mail input would trim what was typed; the keyboard is the e-mail one.
        type="text"
        autoComplete="username"
        inputRef={emailRef}
        value={email}
        disabled={submitting}
        onChange={(event) => setEmail(event.target.value)}
        onKeyDown={onEmailKeyDown}
        error={errors.email !== undefined}
        helperText={errors.email}
        slotProps={{
          htmlInput: {
            inputMode: "email",
            enterKeyHint: "next",
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
          },
        }}
      />
      <TextField
        label="Password"
        type="password"
        autoComplete="current-password"
        inputRef={passwordRef}
        value={password}
        disabled={submitting}
        onChange={(event) => setPassword(event.target.value)}
        error={errors.password !== undefined}
        helperText={errors.password}
        slotProps={{
          htmlInput: { enterKeyHint: "go", autoCapitalize: "none", autoCorrect: "off" },
        }}
      />
      <Button type="submit" variant="contained" disabled={submitting}>
        Sign In
      </Button>
      <LinkButton onClick={() => launchInternalPage(session, "/password/forgot")}>
        Forgot password?
      </LinkButton>
      <LinkButton onClick={() => launchInternalPage(session, "/signup")}>
        New to Quillbarrow? Signup for free
      </LinkButton>
    </Stack>
  );
}

/**
 * Material UI gives a button without a `type` the type "button", so a click here does not submit
 * the surrounding form.
 */
function LinkButton({ onClick, children }: { onClick: () => void; children: string }) {
  return (
    <Button variant="text" onClick={onClick} sx={{ alignSelf: "center", minHeight: 36 }}>
      <Typography variant="caption" component="span" sx={{ textTransform: "none" }}>
        {children}
      </Typography>
    </Button>
  );
}

/**
 * The round box clips the square 120 px image to a circle. The image has an empty `alt` because
 * the heading below already names the page. A view transition name must be unique among the
 * rendered elements, so the logo may appear once at a time.
 */
function LoginLogo() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Box
        sx={(theme) => ({
          // Its own part of the view transition when the screen switches (see AppMainScreen).
          viewTransitionName: logoTransitionName,
          width: 120,
          height: 120,
          borderRadius: "50%",
          overflow: "hidden",
          bgcolor: theme.palette.surfaceContainerHigh ?? theme.palette.background.paper,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <img src={assetUrl(appIconPath)} alt="" width={120} height={120} />
      </Box>
      <Typography variant="h6" component="h1" sx={{ textAlign: "center" }}>
        Sign In to Quillbarrow
      </Typography>
    </Box>
  );
}
