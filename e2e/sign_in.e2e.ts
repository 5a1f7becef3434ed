/*
 * Takes the sign-in form through empty fields, refused logins, a good login and a failing service,
 * and follows its two links out. Each test begins with the service reset and no sessions. Messages
 * about a field are read from that field's accessible description, which ties the text to its
 * input, while a failed call is looked for in an alert. The service's log of Login calls tells
 * what was really sent.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test.beforeEach(async ({ demo }) => {
  await demo.control.reset({ dropSessions: true });
});

/**
 * Locators look the element up anew at each use, so one form object stays good while the page
 * redraws, and can also show that the button has gone.
 */
function form(page: Page) {
  return {
    email: page.getByLabel("Email"),
    password: page.getByLabel("Password"),
    signIn: page.getByRole("button", { name: "Sign In" }),
  };
}

test("an empty submit says what is missing and sends nothing", async ({ page, demo }) => {
  await page.goto("/");
  const { email, password, signIn } = form(page);
  await expect(page.getByRole("heading", { name: "Sign In to Quillbarrow" })).toBeVisible();
  await signIn.click();
  await expect(email).toHaveAccessibleDescription("May not be empty");
  await expect(password).toHaveAccessibleDescription("May not be empty");

  // With one field filled, a second submit must clear that field's message and keep the other's.
  await email.fill(demo.user);
  await signIn.click();
  await expect(email).not.toHaveAccessibleDescription("May not be empty");
  await expect(password).toHaveAccessibleDescription("May not be empty");
  expect(await demo.control.log({ method: "Login" })).toEqual([]);
});

test("each refusal shows its text under its field", async ({ page, demo }) => {
  await page.goto("/");
  const { email, password, signIn } = form(page);
  const cases = [
    {
      login: demo.user,
      secret: "not-the-password",
      field: password,
      text: "Wrong password. Try again or click Forgot Password to reset it.",
    },
    { login: "nobody@quillbarrow.test", secret: "x", field: email, text: "Is not a valid login" },
    {
      login: "locked@quillbarrow.test",
      secret: "x",
      field: email,
      text: "This account is temporarily locked. Please visit us on the web to unlock.",
    },
    {
      login: "someone@aol.com",
      secret: "x",
      field: email,
      text: "Quillbarrow no longer supports AOL logins. Please contact us for help accessing this account.",
    },
  ];
  // All cases run on the same page without a reload, so each also proves that the last message is
  // cleared: after the wrong password, the next refusal belongs to the e-mail and the password's
  // text must be empty.
  for (const { login, secret, field, text } of cases) {
    await email.fill(login);
    await password.fill(secret);
    await signIn.click();
    await expect(field).toHaveAccessibleDescription(text);
    const other = field === email ? password : email;
    await expect(other).toHaveAccessibleDescription("");
    // The next round clicks this button again, so it has to be usable first.
    await expect(signIn).toBeEnabled();
  }
  // One call for each case: none held back, none sent twice.
  expect(await demo.control.log({ method: "Login" })).toHaveLength(cases.length);
});

test("a good sign-in is announced and leaves the screen", async ({ page, demo }) => {
  await page.goto("/");
  const { email, password, signIn } = form(page);
  await email.fill(demo.user);
  // Enter on the e-mail field moves on to the password; Enter there submits.
  await email.press("Enter");
  await expect(password).toBeFocused();
  // The keys go to whatever has the focus, so the check above must pass before typing.
  await page.keyboard.type(demo.password);
  await page.keyboard.press("Enter");
  await expect(page.getByText(`Signed in as ${demo.user}`)).toBeVisible();
  await expect(signIn).toHaveCount(0);
});

test("a failed call shows its error and enables the form again", async ({ page, demo }) => {
  await demo.control.fail("Login", {
    status: 500,
    exception: { type: "INTERNAL", message: "Login store unavailable" },
  });
  await page.goto("/");
  const { email, password, signIn } = form(page);
  await email.fill(demo.user);
  await password.fill(demo.password);
  await signIn.click();
  await expect(page.getByRole("alert")).toContainText("500 Something went wrong");
  await expect(signIn).toBeEnabled();
  // A failure of the service is no fault of the login, so nothing appears under the e-mail.
  await expect(email).toHaveAccessibleDescription("");
});

test("the forgotten-password and sign-up links open the service's pages", async ({
  page,
  context,
  demo,
}) => {
  await page.goto("/");
  for (const [name, path] of [
    ["Forgot password?", "/password/forgot"],
    ["New to Quillbarrow? Signup for free", "/signup"],
  ]) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name }).click();
    const tab = await opened;
    // A new tab may not be at its address yet, so the path is waited for before the origin is
    // read.
    await tab.waitForURL((url) => url.pathname === path);
    expect(new URL(tab.url()).origin).toBe(demo.origin);
    await tab.close();
  }
});
