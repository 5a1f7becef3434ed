/*
 * Drives the rendered sign-in page through its labels and buttons, against a Login procedure that
 * the tests answer by hand. A test usually fills the fields, submits, then resolves or rejects the
 * waiting call and reads the remarks, snack bars and disabled states. Because a call stays open
 * until it is answered, the state in between can be checked too. Answers go to the latest call, so
 * a submit that sends something has to come first.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { LoginScaffold } from "@/features/league_home/login/login_scaffold";
import {
  LoginFailedType,
  type LoginRequest,
  type LoginResponse,
  LoginResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema, SignedInUserSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { testSession } from "@/test/fixtures/session";
import { SnackBarHost, SnackBarMessenger } from "@/ui/snack_bar_messenger";

/** A Login procedure whose calls wait until the test answers them. */
function fakeLogin() {
  // One entry per call in the order sent, holding the request and the two functions that settle
  // its promise.
  const calls: {
    request: LoginRequest;
    resolve: (r: LoginResponse) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const login = vi.fn(
    (request: LoginRequest) =>
      new Promise<LoginResponse>((resolve, reject) => calls.push({ request, resolve, reject })),
  );
  // `create` fills in what `init` leaves out, so an empty object is a valid reply with default
  // values. The async `act` lets the form's code after its await run and render before the test
  // goes on. With no call recorded this does nothing.
  const answer = (init: MessageInitShape<typeof LoginResponseSchema>) =>
    act(async () => calls.at(-1)?.resolve(create(LoginResponseSchema, init)));
  const fail = (error: unknown) => act(async () => calls.at(-1)?.reject(error));
  return { login, calls, answer, fail };
}

async function renderForm() {
  const procedure = fakeLogin();
  // Replaces the login procedure of the test session; the launcher records the addresses that the
  // links open.
  const { session, urlLauncher: launcher } = await testSession({
    api: { login: procedure.login },
  });
  const onSignIn = vi.fn(async () => {});
  // Given to the host, so texts the form sends to its snack bars are rendered on the screen and
  // can be queried.
  const messenger = new SnackBarMessenger();
  render(
    <SnackBarHost messenger={messenger}>
      <LoginScaffold session={session} onSignIn={onSignIn} />
    </SnackBarHost>,
  );
  // The elements are looked up once. React keeps them across renders, so later reads of `value`
  // and `disabled` see the current state.
  const email = screen.getByLabelText("Email") as HTMLInputElement;
  const password = screen.getByLabelText("Password") as HTMLInputElement;
  const signIn = screen.getByRole("button", { name: "Sign In" }) as HTMLButtonElement;
  const fill = (emailText: string, passwordText: string) => {
    fireEvent.change(email, { target: { value: emailText } });
    fireEvent.change(password, { target: { value: passwordText } });
  };
  // Clicks the button instead of calling a handler, so the form's own submit event is part of the
  // test. The async `act` does not wait for the login call itself, which stays open.
  const submit = () => act(async () => fireEvent.click(signIn));
  return { procedure, launcher, onSignIn, messenger, email, password, signIn, fill, submit };
}

/** The helper text the field points at, or "" without one. */
function errorUnder(input: HTMLInputElement): string {
  // The attribute is present while the field has helper text, so a missing one means that no
  // remark is shown.
  const id = input.getAttribute("aria-describedby");
  return id === null ? "" : (document.getElementById(id)?.textContent ?? "");
}

describe("LoginForm", () => {
  it.each([
    ["", "", "May not be empty", "May not be empty"],
    ["a@b.test", "", "", "May not be empty"],
    ["", "secret", "May not be empty", ""],
  ])("email %j and password %j: nothing is sent", async (emailText, passwordText, e, p) => {
    const form = await renderForm();
    form.fill(emailText, passwordText);
    await form.submit();
    expect(errorUnder(form.email)).toBe(e);
    expect(errorUnder(form.password)).toBe(p);
    expect(form.procedure.login).not.toHaveBeenCalled();
  });

  it("does not validate while typing", async () => {
    const form = await renderForm();
    // The field is filled and emptied again, which would bring up the remark about empty text if
    // changes were validated.
    form.fill("x", "");
    form.fill("", "");
    expect(errorUnder(form.email)).toBe("");
  });

  it.each([
    [LoginFailedType.LOGIN_UNKNOWN_LOGIN_ID, "email", "Is not a valid login"],
    [
      LoginFailedType.LOGIN_INVALID_PASSWORD,
      "password",
      "Wrong password. Try again or click Forgot Password to reset it.",
    ],
    [
      LoginFailedType.LOGIN_CAPTCHA_REQUIRED,
      "email",
      "This account is temporarily locked. Please visit us on the web to unlock.",
    ],
    [
      LoginFailedType.LOGIN_LEGACY_AOL_DISABLED,
      "email",
      "Quillbarrow no longer supports AOL logins. Please contact us for help accessing this account.",
    ],
  ] as const)("failure %s shows its text under the %s field", async (failure, field, text) => {
    const form = await renderForm();
    // Outer spaces, capitals and an inner space show that both texts are sent exactly as typed.
    form.fill(" Someone@Example.test ", "pass word");
    await form.submit();
    expect(form.procedure.calls[0].request.loginId).toBe(" Someone@Example.test ");
    expect(form.procedure.calls[0].request.password).toBe("pass word");
    await form.procedure.answer({ failure });
    // Sorts the two inputs into the one that must carry the text and the one that must stay
    // without.
    const [shown, other] =
      field === "email" ? [form.email, form.password] : [form.password, form.email];
    expect(errorUnder(shown)).toBe(text);
    expect(errorUnder(other)).toBe("");
    expect(form.onSignIn).not.toHaveBeenCalled();
    // The typed texts stay, and the remark stays while the field is edited.
    expect(form.email.value).toBe(" Someone@Example.test ");
    fireEvent.change(shown, { target: { value: "changed" } });
    expect(errorUnder(shown)).toBe(text);
  });

  it("reads a reply with neither user nor failure as an unknown login", async () => {
    const form = await renderForm();
    form.fill("a@b.test", "pw");
    await form.submit();
    // The unset failure reads as the enum's default value, which the form treats like any other
    // refusal.
    await form.procedure.answer({});
    expect(errorUnder(form.email)).toBe("Is not a valid login");
  });

  it("shows a failure it does not know in a snack bar, not under a field", async () => {
    const form = await renderForm();
    form.fill("a@b.test", "pw");
    await form.submit();
    // The number has neither a field text nor a name in the enum, so its digits become the
    // message. The cast is needed to pass it as the enum's type.
    await form.procedure.answer({ failure: 9 as LoginFailedType });
    expect(screen.getByText("9")).toBeTruthy();
    expect(errorUnder(form.email)).toBe("");
    expect(errorUnder(form.password)).toBe("");
  });

  it("clears the old remark on the next submit and sends without it", async () => {
    const form = await renderForm();
    form.fill("a@b.test", "wrong");
    await form.submit();
    await form.procedure.answer({ failure: LoginFailedType.LOGIN_INVALID_PASSWORD });
    fireEvent.change(form.password, { target: { value: "right" } });
    await form.submit();
    // The second call is still unanswered here, so the submit itself must have removed the remark.
    expect(errorUnder(form.password)).toBe("");
    expect(form.procedure.calls).toHaveLength(2);
    expect(form.procedure.calls[1].request.password).toBe("right");
  });

  it("is disabled while the call runs, links excepted, and hands the user on", async () => {
    const form = await renderForm();
    form.fill("a@b.test", "pw");
    // No answer follows yet, which keeps the form in its submitting state for the checks below.
    await form.submit();
    expect(form.email.disabled).toBe(true);
    expect(form.password.disabled).toBe(true);
    expect(form.signIn.disabled).toBe(true);
    expect(screen.getByText("One moment...")).toBeTruthy();

    const forgot = screen.getByRole("button", { name: "Forgot password?" }) as HTMLButtonElement;
    expect(forgot.disabled).toBe(false);
    await act(async () => fireEvent.click(forgot));
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "New to Quillbarrow? Signup for free" })),
    );
    // Comparing the whole list also checks the order and that nothing else was opened.
    expect(form.launcher.launched).toEqual([
      "https://fantasy.test/password/forgot",
      "https://fantasy.test/signup",
    ]);

    const user = create(SignedInUserSchema, { id: 5, token: "t", emailAddress: "a@b.test" });
    await form.procedure.answer({ user });
    expect(form.onSignIn).toHaveBeenCalledWith(user);
    // The form is still on the page because the `onSignIn` stub switches no screen, so its
    // controls can be seen to be enabled again.
    expect(form.signIn.disabled).toBe(false);
    expect(screen.queryByText("One moment...")).toBeNull();
  });

  it("after a failed call shows the error in a snack bar and is enabled again", async () => {
    const form = await renderForm();
    form.fill("a@b.test", "pw");
    await form.submit();
    // Rejects with the kind of error an HTTP failure produces, so the reply handling is never
    // reached.
    await form.procedure.fail(
      new HttpProtobufException(
        503,
        create(ExceptionSchema, { type: "UNAVAILABLE", message: "Down for maintenance" }),
        "https://fantasy.test/api/Login",
      ),
    );
    // The status code is part of the text shown.
    expect(screen.getByRole("alert").textContent).toContain("503 Something went wrong");
    expect(form.signIn.disabled).toBe(false);
    expect(errorUnder(form.email)).toBe("");
    expect(form.onSignIn).not.toHaveBeenCalled();
  });

  it("moves from the e-mail field to the password on Enter without submitting", async () => {
    const form = await renderForm();
    // The password stays empty on purpose: a submit would put a remark under it, so the missing
    // remark at the end shows that none took place.
    form.fill("a@b.test", "");
    form.email.focus();
    fireEvent.keyDown(form.email, { key: "Enter" });
    expect(document.activeElement).toBe(form.password);
    expect(errorUnder(form.password)).toBe("");
  });
});
