/*
 * Exercises the league settings menu and the Name/Logo pages it opens, rendered through a shared
 * helper that supplies the navigator, the messenger, a fake API and the league notifier. The menu
 * cases check which rows a membership and league type give, and what is shown after a page closes.
 * The page cases follow a name from the field through the save check and the service's answer to
 * the notifier. They start from one frozen league, and variations are rebuilt from it, so cases
 * cannot affect each other.
 */
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  LeagueGeneralSettingsScreen,
  TeamGeneralSettingsScreen,
} from "@/features/league_setup/general_settings_screens";
import { LeagueSettingsScreen } from "@/features/league_setup/league_settings_screen";
import { freeze, rebuild } from "@/protobuf/messages";
import {
  type UpdateLeagueNameRequest,
  UpdateLeagueNameResponseSchema,
  UpdateTeamNameResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import { LeagueType, MembershipType, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { league as leagueOf } from "@/test/fixtures/players";
import { renderSetupPage } from "@/test/league_setup_testing";

const guild = freeze(
  leagueOf({
    id: 1101,
    name: "Gridiron Guild",
    sport: Sport.NFL,
    membershipType: MembershipType.CREATING_COMMISH,
    maxKeepers: 2,
    ownedTeam: { id: 4, name: "Quill Drivers" },
  }),
);
/**
 * Returns a changed league and leaves the frozen `guild` as it is. The callback's type is taken
 * from `rebuild`, so it follows that function's signature.
 */
const changed = (change: Parameters<typeof rebuild<typeof guild>>[1]) => rebuild(guild, change);

// Keeps debug output out of the test log; the spy is removed again after each case.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Anchored at the start only, because a row's accessible name can go on after its title: "Full
 * commish" also finds "Full commish settings". Gives null when no such row exists, which lets a
 * case check for absence.
 */
const row = (title: string) => screen.queryByRole("button", { name: new RegExp(`^${title}`) });

describe("LeagueSettingsScreen", () => {
  it.each([
    [
      "a commissioner of a points league",
      guild,
      ["Name/Logo", "Roster", "Scoring", "Full commish"],
    ],
    [
      "a member of a rotisserie league",
      changed((l) => {
        l.membershipType = MembershipType.MEMBER;
        l.type = LeagueType.ROTO_H2H_EACH;
      }),
      ["Name/Logo", "Roster"],
    ],
  ])("shows %s its rows", async (_name, league, titles) => {
    await renderSetupPage(() => <LeagueSettingsScreen league={league} />);
    const rows = within(screen.getByRole("list"))
      .getAllByRole("button")
      .map((button) => button.textContent);
    // Replaces each row by the expected title it starts with. An unexpected third row for the
    // member would give ["Name/Logo", "Roster", undefined], so extra, lacking and misplaced rows
    // all fail the comparison.
    expect(rows.map((text) => titles.find((t) => text?.startsWith(t)))).toEqual(titles);
  });

  it("opens the league's settings on the web site for a commissioner", async () => {
    const { urlLauncher } = await renderSetupPage(() => <LeagueSettingsScreen league={guild} />);
    fireEvent.click(row("Full commish settings")!);
    await waitFor(() => expect(urlLauncher.launched).toHaveLength(1));
    // "%2F" is an encoded slash: the league's path, with its sport and id 1101, is expected as a
    // value carried inside the launched address.
    expect(urlLauncher.launched[0]).toContain("%2Fnfl%2Fleagues%2F1101%2Fsettings");
  });

  // The last value is the text shown in place of the rows, or undefined where the rows themselves
  // are expected.
  it.each([
    [
      "no team",
      changed((l) => {
        l.ownedTeam = undefined;
      }),
      "No team in league",
    ],
    [
      "no keepers",
      changed((l) => {
        l.maxKeepers = 0;
      }),
      undefined,
    ],
  ])("the team segment of a league with %s", async (_name, league, blank) => {
    await renderSetupPage(() => <LeagueSettingsScreen league={league} />);
    fireEvent.click(screen.getByRole("button", { name: "Team" }));
    if (blank !== undefined) {
      expect(screen.getByText(blank)).toBeTruthy();
      return;
    }
    // Null means the attribute is absent, so the row can be used. With no keepers allowed, the
    // Keepers row stays in the list but is marked disabled.
    expect(row("Name/Logo")).toHaveProperty("ariaDisabled", null);
    expect(row("Keepers")?.getAttribute("aria-disabled")).toBe("true");
  });

  it("confirms a saved name, and says nothing when the page is left", async () => {
    const { navigator, messenger } = await renderSetupPage(() => (
      <LeagueSettingsScreen league={guild} />
    ));
    fireEvent.click(row("Name/Logo")!);
    // The last route is the page the row has just pushed. Popping it by hand with false, and below
    // with true, stands in for leaving it and for saving, without sending a request.
    await act(async () => navigator.routes.at(-1)?.pop(false));
    expect(messenger.current).toBeUndefined();
    fireEvent.click(row("Name/Logo")!);
    await act(async () => navigator.routes.at(-1)?.pop(true));
    expect(screen.getByText("Saved")).toBeTruthy();
  });
});

describe("Name/Logo pages", () => {
  it("checks the name before sending it and renames the league selected now", async () => {
    const updateLeagueName = vi.fn(async (_: UpdateLeagueNameRequest) =>
      create(UpdateLeagueNameResponseSchema),
    );
    // `result` settles with the value the page is popped with, so it shows both that the page
    // closed and that it reported a save.
    const { leagueNotifier, result } = await renderSetupPage<boolean>(
      () => <LeagueGeneralSettingsScreen league={guild} />,
      { api: { updateLeagueName }, league: guild },
    );
    const save = screen.getByRole("button", { name: "Save" });
    // Nothing has been edited yet, so there is no save to offer.
    expect(save).toHaveProperty("disabled", true);
    // A logo changed since the page opened must survive the rename.
    leagueNotifier.value = changed((l) => {
      l.logoUrl = "https://cdn.test/new.png";
    });
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "" } });
    // Clearing the field counts as an edit, so Save is enabled by now and it is the validator that
    // has to stop the request.
    await act(async () => fireEvent.click(save));
    expect(screen.getByText("May not be empty")).toBeTruthy();
    expect(updateLeagueName).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Guild II" } });
    await act(async () => fireEvent.click(save));
    await expect(result).resolves.toBe(true);
    expect(updateLeagueName.mock.calls[0][0]).toMatchObject({
      leagueId: 1101,
      newName: "Guild II",
    });
    expect(leagueNotifier.value?.name).toBe("Guild II");
    // The page was opened with the `guild` that lacks this logo, so finding it here shows that the
    // rename was applied to the notifier's current league.
    expect(leagueNotifier.value?.logoUrl).toBe("https://cdn.test/new.png");
  });

  it("shows a refused team name and keeps the league as it was", async () => {
    // The refusal arrives as an error field in a normal response, not as a rejected call, so this
    // case depends on the page turning it into a failure before touching the league.
    const updateTeamName = vi.fn(async () =>
      create(UpdateTeamNameResponseSchema, { error: "That name is taken" }),
    );
    const { leagueNotifier } = await renderSetupPage(
      () => <TeamGeneralSettingsScreen league={guild} team={guild.ownedTeam!} />,
      { api: { updateTeamName }, league: guild },
    );
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Mine" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await waitFor(() => expect(screen.getByText(/That name is taken/)).toBeTruthy());
    expect(leagueNotifier.value?.ownedTeam?.name).toBe("Quill Drivers");
    // The rejected text stays in the field, so the user can correct it instead of typing it again.
    expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("Mine");
  });

  it("shows a member the name read-only, without a save check or a logo to change", async () => {
    const member = changed((l) => {
      l.membershipType = MembershipType.MEMBER;
    });
    await renderSetupPage(() => <LeagueGeneralSettingsScreen league={member} />);
    // The league's name is also handed to the page as its subtitle; the selector narrows the match
    // to a div, the element the read-only value is rendered in.
    expect(screen.getByText("Gridiron Guild", { selector: "div" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Change logo" })).toBeNull();
    // The read-only name is plain text and not a disabled input, so no textbox may be found.
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});
