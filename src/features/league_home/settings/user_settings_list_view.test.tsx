/*
 * Runs the settings list inside the surroundings it needs: holders for the theme choices and
 * package info, a theme, a snack bar host and a navigator. renderSettings builds these around a
 * test session and returns the parts that tests inspect, such as the launched addresses and the
 * saved preferences. The tests then tap entries by name and check what was opened, stored or
 * shown, including a sign-out that hangs and one that fails.
 */
import { create } from "@bufbuild/protobuf";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { PackageInfo } from "@/core/config";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { contactPath } from "@/features/league_home/settings/contact";
import { UserSettingsListView } from "@/features/league_home/settings/user_settings_list_view";
import { BrightnessNotifier, Material2Notifier } from "@/model/theme_notifiers";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { ExceptionSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { testSession } from "@/test/fixtures/session";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import { QuillbarrowTheme } from "@/ui/theme/theme";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

async function renderSettings({
  dark = false,
  onSignOut = vi.fn(async () => {}),
}: {
  dark?: boolean;
  onSignOut?: () => Promise<unknown>;
} = {}) {
  // The id and the name matter to the tests: 1234 returns in the expected addresses, and "pat.doe"
  // is the header's text.
  const { session, urlLauncher } = await testSession({
    user: { id: 1234, userName: "pat.doe", emailAddress: "pat@quillbarrow.test" },
  });
  const store = new MemoryPreferencesStore();
  // The view looks these three up by class, so each must be present. Both notifiers share one
  // store, where the tests read the saved choices.
  const holders = new HolderContainer(
    [
      ownHolder(BrightnessNotifier, () => new BrightnessNotifier(store)),
      ownHolder(Material2Notifier, () => new Material2Notifier(store)),
    ],
    [new PackageInfo("quillbarrow-client", "2.3.1", "45")],
  );
  // The list is the navigator's first page, so the help and about dialogs open over it in the same
  // tree.
  const navigator = new NavigatorController(
    <UserSettingsListView sport={Sport.NFL} session={session} onSignOut={onSignOut} />,
  );
  // The theme is fixed for the whole test and does not follow BrightnessNotifier. SnackBarHost
  // surrounds the navigator because the sign-out entry reports its errors there.
  render(
    <HolderScope container={holders}>
      <ThemeProvider theme={dark ? QuillbarrowTheme.darkTheme() : QuillbarrowTheme.lightTheme()}>
        <SnackBarHost>
          <Navigator controller={navigator} useBrowserHistory={false} />
        </SnackBarHost>
      </ThemeProvider>
    </HolderScope>,
  );
  // Lets pending promises and the updates they cause settle before the first query.
  await act(async () => {});
  return { session, urlLauncher, store, holders, navigator };
}

/**
 * The address expected for a page opened as the signed-in user. The whole path is encoded, so
 * "/help" becomes "%2Fhelp" and the "&" signs of the contact query stay within redirectTo.
 */
const claimUrl = (path: string) =>
  `https://fantasy.test/nfl/claim-account?sessionKey=token&redirectTo=${encodeURIComponent(path)}&userId=1234`;

/**
 * Matches only the start of the name, because a button's name includes its subtitle: "Account" is
 * followed by "Edit settings or delete account".
 */
const tap = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) })));

describe("UserSettingsListView", () => {
  it("lists the header and the entries in order", async () => {
    await renderSettings();
    expect(screen.getByText("pat.doe")).toBeTruthy();
    // The header is a list item too, and its whole text is the user name, so the filter removes
    // it.
    const entries = screen
      .getAllByRole("listitem")
      .map((item) => item.textContent)
      .filter((text) => text !== "pat.doe");
    expect(entries).toEqual([
      "Dark Theme",
      "Notifications",
      "AccountEdit settings or delete account",
      "Use old colors/fonts",
      "Help",
      "About",
      "Contact",
      "Sign Out",
    ]);
  });

  it("shows Dark Theme on in a dark theme; switching it off saves light", async () => {
    // No brightness has been saved yet, so the switch takes its first position from the dark
    // theme.
    const { store, holders } = await renderSettings({ dark: true });
    const dark = screen.getByRole("switch", { name: "Dark Theme" }) as HTMLInputElement;
    expect(dark.checked).toBe(true);
    await act(async () => fireEvent.click(dark));
    // The switch answers the tap at once; the page's theme (held dark here) follows later.
    expect(dark.checked).toBe(false);
    expect(holders.get(BrightnessNotifier).value).toBe("light");
    // The notifier holds a word but saves a boolean: "light" is stored as false.
    expect(store.snapshot()[BrightnessNotifier.key]).toBe(false);
  });

  it("switches the old colours on and off through the saved preference", async () => {
    const { store } = await renderSettings();
    const legacy = screen.getByRole("switch", { name: "Use old colors/fonts" }) as HTMLInputElement;
    // Nothing is stored at first, and an unset value shows as off.
    expect(legacy.checked).toBe(false);
    await act(async () => fireEvent.click(legacy));
    expect(legacy.checked).toBe(true);
    expect(store.snapshot()[Material2Notifier.key]).toBe(true);
  });

  it("opens account and contact pages signed in", async () => {
    const { urlLauncher } = await renderSettings();
    await tap("Account");
    await tap("Contact");
    expect(urlLauncher.launched).toEqual([
      claimUrl("/settings/admin"),
      claimUrl("/contact?appVersion=2.3.1&appBuild=45&user=1234&appPlatform=Android"),
    ]);
  });

  it("opens the help dialog; the manual leaves it open, Close closes it", async () => {
    const { urlLauncher } = await renderSettings();
    await tap("Help");
    const dialog = screen.getByRole("dialog", { name: "Frequently Asked Questions" });
    expect(dialog.textContent).toContain("How do I get the old app back?");
    // The search is limited to the dialog, since the settings list is still rendered behind it.
    await act(async () =>
      fireEvent.click(within(dialog).getByRole("button", { name: /^Can I add the website/ })),
    );
    await act(async () =>
      fireEvent.click(within(dialog).getByRole("button", { name: "Owner's Manual" })),
    );
    expect(urlLauncher.launched).toEqual([
      claimUrl("/help/can-i-use-quillbarrow-on-my-phone-where-is-the-quillbarrow-mobile-app"),
      claimUrl("/help"),
    ]);
    // Comparing the element itself shows that the dialog stayed open, not that a second one
    // replaced it.
    expect(screen.getByRole("dialog")).toBe(dialog);
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Close" })));
    expect(screen.queryByRole("dialog", { name: "Frequently Asked Questions" })).toBeNull();
  });

  it("shows the about box with name, version and legal notice", async () => {
    await renderSettings();
    await tap("About");
    const dialog = screen.getByRole("dialog", { name: "Quillbarrow" });
    expect(dialog.textContent).toContain("2.3.1 (45)");
    expect(dialog.textContent).toContain("© Quillbarrow");
  });

  it("disables Sign Out while signing out", async () => {
    // The promise's executor runs synchronously, so `finish` is set once the tap has called
    // onSignOut. Until the test calls it, the sign-out stays pending.
    let finish!: () => void;
    const onSignOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderSettings({ onSignOut });
    await tap("Sign Out");
    const signOut = screen.getByRole("button", { name: "Sign Out" });
    expect(signOut.getAttribute("aria-disabled")).toBe("true");
    // A second tap during the pending sign-out must not start another one.
    await act(async () => fireEvent.click(signOut));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Success does not enable the entry again; only a failure does.
    expect(signOut.getAttribute("aria-disabled")).toBe("true");
  });

  it("after a failed sign-out shows the error and offers Sign Out again", async () => {
    const onSignOut = vi.fn(async () => {
      throw new HttpProtobufException(
        500,
        create(ExceptionSchema, { type: "INTERNAL", message: "Session store down" }),
        "https://fantasy.test/api/Logout",
      );
    });
    await renderSettings({ onSignOut });
    await tap("Sign Out");
    // The message joins the parts of the formatted error with ": " and ends in the type and
    // message the service sent.
    expect(screen.getByRole("alert").textContent).toContain(
      "500 Something went wrong: INTERNAL: Session store down",
    );
    // An enabled entry has no aria-disabled attribute at all, hence null and not "false".
    expect(screen.getByRole("button", { name: "Sign Out" }).getAttribute("aria-disabled")).toBe(
      null,
    );
  });
});

describe("contactPath", () => {
  it("names [none] without a user", () => {
    // Without a build number the parameter stays with an empty value. The brackets appear as they
    // are, because contactPath encodes only the version and the build.
    expect(contactPath(new PackageInfo("q", "1.0.0"), undefined)).toBe(
      "/contact?appVersion=1.0.0&appBuild=&user=[none]&appPlatform=Android",
    );
  });
});
