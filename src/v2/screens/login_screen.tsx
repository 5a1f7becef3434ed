import { create } from "@bufbuild/protobuf";
import { Box, Button, Stack, TextField, Typography } from "@mui/material";
import { type FormEvent, useState } from "react";
import { useHolder } from "@/app/holder_container";
import { LoginFailedType, LoginRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { Session } from "@/session/session";
import { SessionNotifier } from "@/session/session_notifier";
import { FormattedError } from "@/v2/utils/formatted_error";

const failureTexts: Partial<
  Record<LoginFailedType, { field: "email" | "password"; text: string }>
> = {
  [LoginFailedType.LOGIN_UNKNOWN_LOGIN_ID]: { field: "email", text: "Is not a valid login" },
  [LoginFailedType.LOGIN_INVALID_PASSWORD]: {
    field: "password",
    text: "Wrong password. Try again or click Forgot Password to reset it.",
  },
};

/** Sign-in with an e-mail address and a password. */
export function LoginScreen({ session }: { session: Session }) {
  const sessionNotifier = useHolder(SessionNotifier);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [submitting, setSubmitting] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const empty = {
      email: email === "" ? "May not be empty" : undefined,
      password: password === "" ? "May not be empty" : undefined,
    };
    setErrors(empty);
    if (empty.email !== undefined || empty.password !== undefined) return;
    setSubmitting(true);
    try {
      const response = await session.api.login(
        create(LoginRequestSchema, { loginId: email, password }),
      );
      if (response.user !== undefined) {
        await sessionNotifier.login(response.user);
        return;
      }
      const failure = failureTexts[response.failure];
      const text = failure?.text ?? LoginFailedType[response.failure] ?? String(response.failure);
      setErrors({ [failure?.field ?? "email"]: text });
    } catch (error) {
      setErrors({ email: FormattedError.fromException(error).join(": ") });
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        px: 3,
      }}
    >
      <Stack
        component="form"
        noValidate
        onSubmit={submit}
        spacing={2}
        sx={{ width: "100%", maxWidth: 400 }}
      >
        <Typography variant="h6" component="h1" sx={{ textAlign: "center" }}>
          Sign In to Quillbarrow
        </Typography>
        <TextField
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          disabled={submitting}
          onChange={(event) => setEmail(event.target.value)}
          error={errors.email !== undefined}
          helperText={errors.email}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          disabled={submitting}
          onChange={(event) => setPassword(event.target.value)}
          error={errors.password !== undefined}
          helperText={errors.password}
        />
        <Button type="submit" variant="contained" disabled={submitting}>
          Sign In
        </Button>
      </Stack>
    </Box>
  );
}
