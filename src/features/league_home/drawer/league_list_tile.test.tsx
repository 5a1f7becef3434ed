/*
 * Checks a league's row through its rendered text, and the grouping of leagues through ids and
 * headings. `textContent` joins all parts without separators, so one expected string fixes both
 * which parts appear and their order.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LeagueListTile, LeagueListView } from "@/features/league_home/drawer/league_list_tile";
import {
  DraftStatus,
  LeagueSchema,
  LeagueType,
  MembershipType,
} from "@/protobuf/quillbarrow/api/types_pb";
import { QuillbarrowTheme } from "@/ui/theme/theme";

/**
 * Overrides are spread last and win over the defaults. No logo is set by default, so the avatar
 * falls back to the initials and each row's text starts with "GG".
 */
const league = (init: MessageInitShape<typeof LeagueSchema> = {}) =>
  create(LeagueSchema, { id: 1, name: "Gridiron Guild", initials: "GG", ...init });

/**
 * The "›" passed as trailing marks the end of the row's text, which lets exact comparisons catch
 * anything extra before it.
 */
function renderTile(init: MessageInitShape<typeof LeagueSchema>, selected = false) {
  const onTap = vi.fn();
  const view = render(
    <ThemeProvider theme={QuillbarrowTheme.lightTheme()}>
      <LeagueListTile league={league(init)} onTap={onTap} selected={selected} trailing="›" />
    </ThemeProvider>,
  );
  return { onTap, row: view.getByRole("button") };
}

describe("LeagueListTile", () => {
  it("marks a drafting league before its commissioner mark", () => {
    const { row } = renderTile({
      draftStatus: DraftStatus.DRAFT_IN_PROGRESS,
      membershipType: MembershipType.CO_COMMISH,
    });
    // Reads as "GG" from the avatar, the name, the "Draft" label, then "C". The pattern is
    // anchored only at the start, so what follows the marks is left open.
    expect(row.textContent).toMatch(/^GGGridiron GuildDraftC/);
  });

  it.each([MembershipType.MEMBER, MembershipType.NON_MEMBER])(
    "gives membership %s no commissioner mark",
    (membershipType) => {
      const { row } = renderTile({ membershipType });
      expect(screen.queryByText("C")).toBeNull();
      expect(row.textContent).toBe("GGGridiron Guild›");
    },
  );

  it("shows the owned team's name and record; a tap runs the callback", () => {
    const { row, onTap } = renderTile({
      type: LeagueType.FP_H2H,
      ownedTeam: { name: "Mud Dogs", recordOverall: { formatted: "7-3" } },
    });
    // Without a current game the second line is just the owned team's name; the record follows it,
    // ahead of the trailing mark.
    expect(row.textContent).toBe("GGGridiron GuildMud Dogs7-3›");
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows the current matchup with both teams and scores", () => {
    const { row } = renderTile({
      type: LeagueType.FP_H2H,
      ownedTeam: { name: "Mud Dogs", recordOverall: { formatted: "7-3" } },
      ownedTeamCurrentGame: {
        away: { name: "Mud Dogs", initials: "MD" },
        home: { name: "Night Owls", initials: "NO" },
        awayScore: { score: { formatted: "101.5" } },
        homeScore: { score: { formatted: "99" } },
      },
    });
    // A current game replaces that plain name with the matchup, so the name and score of each side
    // are looked for separately, whatever their order.
    expect(row.textContent).toContain("Mud Dogs");
    expect(row.textContent).toContain("101.5");
    expect(row.textContent).toContain("Night Owls");
    expect(row.textContent).toContain("99");
  });
});

describe("LeagueListView.toSections", () => {
  const active = league({ id: 1, activeForCurrentSeason: true });
  const waiting = league({ id: 2, activeForCurrentSeason: false });
  const later = league({ id: 3, activeForCurrentSeason: false });

  // Each row gives a title, the input, the ids per section and the headings. The active section
  // exists even when empty, as in [[], [2, 3]]; the drawer relies on that when it places its
  // create entry after the first section. Input 2, 1, 3 becomes [1] and [2, 3], keeping the order
  // within each group.
  it.each([
    ["all active", [active], [[1]], [undefined]],
    ["none active", [waiting, later], [[], [2, 3]], [undefined, "Not yet active for 2025"]],
    [
      "mixed, in order",
      [waiting, active, later],
      [[1], [2, 3]],
      [undefined, "Not yet active for 2025"],
    ],
  ])("%s", (_name, leagues, ids, headings) => {
    const sections = LeagueListView.toSections(leagues, 2025);
    expect(sections.map((s) => s.items.map((l) => l.id))).toEqual(ids);
    expect(sections.map((s) => s.headingText)).toEqual(headings);
  });
});
