/*
 * Checks which columns a team's row gets from the figures it carries, how owners are written, and
 * which record text stands at the end of the row. Three fixture teams (head-to-head, roto and
 * postseason) are shared by the column and record tests. The column cases render a whole tile and
 * read headers and cells back in document order, so the order of the columns is tested along with
 * their presence.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TeamListTile, TeamOwners } from "@/features/league_home/standings/team_list_tile";
import { teamRecordLabel } from "@/features/league_home/standings/team_record";
import { LeagueType, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { decimal, league } from "@/test/fixtures/players";
import { ScrollSync } from "@/ui/common/scroll_sync";

/**
 * The init is spread over the defaults one field at a time, so a case that passes owners replaces
 * the whole owner list.
 */
function team(init: MessageInitShape<typeof TeamSchema> = {}) {
  return create(TeamSchema, {
    id: 7,
    name: "Gridiron Gang",
    owners: [{ displayName: "Riley" }],
    ...init,
  });
}

/**
 * waiverPosition is set to 0 on purpose: a set zero keeps its column, while an unset field has
 * none.
 */
const headToHead = team({
  recordOverall: { formatted: "8-3-0", rank: 2, winPercentage: decimal(".727") },
  pointsFor: decimal("1,204.5"),
  pointsAgainst: decimal("1,101.0"),
  streak: decimal("W3"),
  waiverPosition: 0,
  recordDivision: { formatted: "3-1-0" },
});

/**
 * Carries an overall record as well, to show that roto figures keep W% out even when formatted is
 * set.
 */
const roto = team({
  roto: {
    overallRank: 3,
    points: decimal("41.5"),
    statValues: [
      {
        category: { abbreviation: "HR", namePlural: "Home Runs" },
        value: decimal("212"),
        rotoPoints: decimal("9"),
      },
      {
        category: { abbreviation: "SB", namePlural: "Stolen Bases" },
        value: decimal("88"),
        rotoPoints: decimal("4.5"),
      },
    ],
  },
  recordOverall: { formatted: "ignored", rank: 0 },
  waiverAcquisitionBudget: decimal("$87"),
});

/**
 * Both ranks are 0, but with different results: the overall one hides its column, the postseason
 * one is printed as a seed.
 */
const playoffs = team({
  recordOverall: { formatted: "10-4-0", rank: 0, winPercentage: decimal(".714") },
  recordPostseason: { rank: 0, formatted: "1-0" },
  draftPosition: 5,
});

/**
 * Each row has its own table with its own headers, so the view passed in should hold a single
 * tile.
 */
function headersOf(view: HTMLElement) {
  return within(view)
    .getAllByRole("columnheader")
    .map((cell) => cell.textContent);
}

function cellsOf(view: HTMLElement) {
  return within(view)
    .getAllByRole("cell")
    .map((cell) => cell.textContent);
}

describe("TeamListTile columns", () => {
  // A roto cell's text is the points followed directly by the value: "9" and "212" read as "9212",
  // "4.5" and "88" as "4.588".
  it.each([
    {
      name: "head-to-head: present figures only, WP 0 as '-'",
      team: headToHead,
      headers: ["Owner", "WP", "Rank", "W%", "PF", "PA", "Strk", "Div"],
      cells: ["Riley", "-", "2", ".727", "1,204.5", "1,101.0", "W3", "3-1-0"],
    },
    {
      name: "roto: a column per category with its value under the points, never W%",
      team: roto,
      headers: ["Owner", "HR", "SB", "Budget"],
      cells: ["Riley", "9212", "4.588", "$87"],
    },
    {
      name: "postseason: rank 0 hides Rank, a seed of 0 shows 0",
      team: playoffs,
      headers: ["Owner", "Draft", "W%", "Seed", "Post"],
      cells: ["Riley", "5", ".714", "0", "1-0"],
    },
  ])("$name", ({ team: t, headers, cells }) => {
    const { container } = render(
      <TeamListTile team={t} league={league()} onTap={() => {}} scrollSync={new ScrollSync()} />,
    );
    expect(headersOf(container)).toEqual(headers);
    expect(cellsOf(container)).toEqual(cells);
  });

  it("gives columns their widths, the default 50 where none is set", () => {
    const widths = TeamListTile.columnsFor(headToHead).map((column) => column.width);
    // In order: Owner, WP, Rank, W%, PF, PA, Strk, Div. PF and PA leave the width undefined, which
    // the table fills with its default of 50.
    expect(widths).toEqual([65, 40, 40, 40, undefined, undefined, 40, 52]);
  });

  it("names the roto categories in their header tooltips", async () => {
    render(
      <TeamListTile team={roto} league={league()} onTap={() => {}} scrollSync={new ScrollSync()} />,
    );
    // The tooltip appears some time after the hover, hence findByRole rather than getByRole.
    fireEvent.mouseOver(screen.getByText("HR"));
    expect((await screen.findByRole("tooltip")).textContent).toBe("Home Runs");
  });
});

describe("TeamOwners", () => {
  // The number counts the owners after the first, so three owners read "+2" and a single owner has
  // no suffix.
  it.each([
    { owners: [{ displayName: "Riley" }], text: "Riley" },
    { owners: [{ displayName: "Riley" }, { displayName: "Sam" }], text: "Riley +1" },
    {
      owners: [{ displayName: "Riley" }, { displayName: "Sam" }, { displayName: "Kai" }],
      text: "Riley +2",
    },
    { owners: [], text: "Unowned" },
  ])("$text", ({ owners, text }) => {
    render(<TeamOwners team={team({ owners })} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("writes Unowned in italics", () => {
    render(<TeamOwners team={team({ owners: [] })} />);
    // The italics come from a style sheet that MUI adds, not from a style attribute, so the
    // computed style has to be read.
    expect(getComputedStyle(screen.getByText("Unowned")).fontStyle).toBe("italic");
  });
});

describe("teamRecordLabel", () => {
  // The league type picks the figure: the same head-to-head team reads "8-3-0" in one type and
  // "#2" in another. The remaining cases cover the fallbacks: roto points come before the roto
  // rank, a roto rank of 0 reads "-", and an unranked total-points team shows its points.
  it.each([
    { name: "roto points", team: roto, type: LeagueType.ROTO_H2H_EACH, label: "41.5" },
    {
      name: "roto rank without points",
      team: team({ roto: { overallRank: 4 } }),
      type: LeagueType.ROTO_TOTAL,
      label: "4",
    },
    {
      name: "roto rank 0",
      team: team({ roto: { overallRank: 0 } }),
      type: LeagueType.ROTO_TOTAL,
      label: "-",
    },
    { name: "head-to-head record", team: headToHead, type: LeagueType.FP_H2H, label: "8-3-0" },
    { name: "total points rank", team: headToHead, type: LeagueType.FP_TOTAL, label: "#2" },
    {
      name: "total points unranked",
      team: team({ recordOverall: { rank: 0 }, pointsFor: decimal("980.2") }),
      type: LeagueType.FP_TOTAL,
      label: "980.2",
    },
  ])("$name", ({ team: t, type, label }) => {
    expect(teamRecordLabel(t, league({ type }))).toBe(label);
  });
});
