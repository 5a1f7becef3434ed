import { LoginFailedType } from "@/protobuf/quillbarrow/api/services_pb";

export type LoginField = "email" | "password";

/** Where a refused sign-in is shown: a text under one field, or a snack bar with the name. */
export type LoginFailureText =
  | { readonly field: LoginField; readonly text: string }
  | { readonly field: undefined; readonly text: string };

const fieldTexts: Readonly<Partial<Record<LoginFailedType, { field: LoginField; text: string }>>> =
  {
    [LoginFailedType.LOGIN_UNKNOWN_LOGIN_ID]: { field: "email", text: "Is not a valid login" },
    [LoginFailedType.LOGIN_INVALID_PASSWORD]: {
      field: "password",
      text: "Wrong password. Try again or click Forgot Password to reset it.",
    },
    [LoginFailedType.LOGIN_CAPTCHA_REQUIRED]: {
      field: "email",
      text: "This account is temporarily locked. Please visit us on the web to unlock.",
    },
    [LoginFailedType.LOGIN_LEGACY_AOL_DISABLED]: {
      field: "email",
      text: "Quillbarrow no longer supports AOL logins. Please contact us for help accessing this account.",
    },
  };

/** The text of a refused sign-in; a kind this client does not know shows its name (or number). */
export function loginFailureText(failure: LoginFailedType): LoginFailureText {
  const known = fieldTexts[failure];
  if (known !== undefined) return known;
  return { field: undefined, text: LoginFailedType[failure] ?? String(failure) };
}

export const emptyFieldText = "May not be empty";

/** A field's validator: empty text first, else the service's remark on it, if any. */
export function validateLoginField(
  text: string,
  remoteError: string | undefined,
): string | undefined {
  return text === "" ? emptyFieldText : remoteError;
}
