/*
 * Exercises the demo procedures that change a league: creating it, naming it, and setting its
 * logo, keepers and rules. The tests write to the same league 1101, so the state is reset before
 * each one, and each then signs in for itself. The default account is that league's commissioner
 * and owns team 110104; the second account is an ordinary member, used to show what is refused and
 * what others see. A refusal arrives either as a failed call with a status and field, or as an
 * ordinary reply with its error text set. Many tests fetch again afterwards to see what was really
 * stored.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import {
  CreateLeagueRequestSchema,
  FetchLeagueRulesRequestSchema,
  FetchRosterRequestSchema,
  FetchUserLeaguesRequestSchema,
  SaveRosterRulesRequestSchema,
  SaveScoringRulesRequestSchema,
  UpdateLeagueLogoRequestSchema,
  UpdateLeagueNameRequestSchema,
  UpdateTeamKeepersRequestSchema,
  UpdateTeamNameRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  LeagueType,
  MembershipType,
  RangeType,
  ScoringRuleSchema,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";
import { refusal, testDemoForFile } from "./test_support";

const demo = testDemoForFile();
/**
 * Derived from what signIn resolves to, so the tables of calls below follow the client's type
 * without naming it.
 */
type Api = Awaited<ReturnType<typeof demo.signIn>>["api"];
beforeEach(() => demo.service.state.reset());

const guild = { sport: Sport.NFL, leagueId: 1101 };
/**
 * A function rather than a stored session, so the sign-in happens inside the calling test, after
 * the reset.
 */
const riley = () => demo.signIn("riley@quillbarrow.test", demo.settings.otherPassword);

/**
 * Uploaded as a logo and later compared byte for byte with what the logo's address serves.
 */
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0);

describe("CreateLeague", () => {
  it("creates a league whose creator is its commissioner and that shows among the user's", async () => {
    const { api } = await demo.signIn();
    const { newLeague } = await api.createLeague(
      create(CreateLeagueRequestSchema, {
        sport: Sport.NFL,
        name: "  Fresh Start  ",
        numTeams: 10,
        numDivisions: 2,
        type: LeagueType.FP_TOTAL,
        keeper: true,
      }),
    );
    // The spaces around the requested name are trimmed before it is stored.
    expect(newLeague?.name).toBe("Fresh Start");
    expect(newLeague?.membershipType).toBe(MembershipType.CREATING_COMMISH);
    expect(newLeague?.capacity).toBe(10);
    expect(newLeague?.inviteUrl).toMatch(/\/join\//);
    const mine = await api.fetchUserLeagues(
      create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }),
    );
    expect(mine.leagues.map((l) => l.id)).toContain(newLeague?.id);
  });

  it.each([
    ["name", { name: "   " }],
    ["num_teams", { numTeams: 11 }],
    ["num_divisions", { numDivisions: 3 }],
    ["type", { type: LeagueType.ROTO_TOTAL }],
  ])("refuses a request and names the field %s", async (field, change) => {
    const { api } = await demo.signIn();
    // Starts from a valid request and spreads the change last, so exactly one field is wrong and
    // the refusal must name it. Ten teams in 3 divisions, for instance, do not divide evenly. The
    // expected names are in the schema's spelling, num_teams and not numTeams.
    const request = create(CreateLeagueRequestSchema, {
      sport: Sport.NFL,
      name: "Ok",
      numTeams: 10,
      numDivisions: 2,
      type: LeagueType.FP_H2H,
      ...change,
    });
    const error = await refusal(api.createLeague(request));
    expect(error.statusCode).toBe(400);
    expect(error.exception.errorFieldName).toBe(field);
  });
});

describe("names and logos", () => {
  it("renames the league for its commissioner and refuses a member", async () => {
    const { api } = await demo.signIn();
    await api.updateLeagueName(
      create(UpdateLeagueNameRequestSchema, { ...guild, newName: "Guild II" }),
    );
    const rules = await api.fetchLeagueRules(create(FetchLeagueRulesRequestSchema, guild));
    expect(rules.rosterPositions.length).toBeGreaterThan(0);
    const member = await riley();
    const error = await refusal(
      member.api.updateLeagueName(
        create(UpdateLeagueNameRequestSchema, { ...guild, newName: "Mine" }),
      ),
    );
    expect(error.statusCode).toBe(403);
    const leagues = await member.api.fetchUserLeagues(
      create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }),
    );
    // Read through the member's own session, this proves two things at once: the commissioner's
    // rename reaches other members, and the refused name Mine was not stored.
    expect(leagues.leagues.find((l) => l.id === 1101)?.name).toBe("Guild II");
  });

  it("answers an empty name with a refusal in the reply", async () => {
    const { api } = await demo.signIn();
    const reply = await api.updateTeamName(
      create(UpdateTeamNameRequestSchema, { ...guild, teamId: 110104, newName: " " }),
    );
    // A blank team name does not fail the call; the text comes back in the reply. CreateLeague
    // treats a blank name differently, with a 400.
    expect(reply.error).toBe("The name may not be empty");
  });

  // Combined with the inner table, each of the six names is sent through three procedures, which
  // makes 18 tests.
  describe.each([
    ["a control character", "Tab\there"],
    ["a line separator", "Two\u2028Lines"],
    ["a direction override", "evil\u202Egnp.exe"],
    ["a direction isolate", "\u2067Guild"],
    ["only zero-width characters", "\u200B\u200C\u2060"],
    ["only a filler and a variation selector", "\u3164\uFE0F"],
  ])("a name with %s", (_, name) => {
    // Each row gives the procedure, the field's name and number in that request, and the call to
    // make. The number has to be listed separately because new_name is field 3 in one request and
    // field 4 in another.
    it.each([
      [
        "CreateLeague",
        "name",
        2,
        (api: Api) =>
          api.createLeague(
            create(CreateLeagueRequestSchema, {
              sport: Sport.NFL,
              name,
              numTeams: 10,
              numDivisions: 2,
              type: LeagueType.FP_H2H,
            }),
          ),
      ],
      [
        "UpdateLeagueName",
        "new_name",
        3,
        (api: Api) =>
          api.updateLeagueName(create(UpdateLeagueNameRequestSchema, { ...guild, newName: name })),
      ],
      [
        "UpdateTeamName",
        "new_name",
        4,
        (api: Api) =>
          api.updateTeamName(
            create(UpdateTeamNameRequestSchema, { ...guild, teamId: 110104, newName: name }),
          ),
      ],
    ])("is refused by %s with a field error", async (_method, field, number, send) => {
      const { api } = await demo.signIn();
      const error = await refusal(send(api));
      expect(error.statusCode).toBe(400);
      expect(error.exception).toMatchObject({ errorFieldName: field, errorFieldNumber: number });
      const leagues = await api.fetchUserLeagues(
        create(FetchUserLeaguesRequestSchema, { sport: Sport.NFL }),
      );
      // A refused name must not have been stored before the check failed.
      expect(leagues.leagues.map((l) => l.name)).not.toContain(name);
    });
  });

  // The last two names contain invisible characters, a right-to-left mark and a zero-width joiner,
  // that real scripts and emoji need. A rule that refused invisible characters outright would fail
  // here.
  it.each([
    ["accents and marks", "Équipe Ñandú"],
    ["a right-to-left script with its marks", "\u05D4\u05E4\u05D5\u05E2\u05DC\u05D9\u05DD\u200F"],
    ["a joined emoji", "Team \u{1F469}\u200D\u{1F4BB}"],
  ])("accepts a name with %s", async (_, name) => {
    const { api } = await demo.signIn();
    const reply = await api.updateTeamName(
      create(UpdateTeamNameRequestSchema, { ...guild, teamId: 110104, newName: name }),
    );
    expect(reply.error).toBe("");
  });

  it("refuses another member's team", async () => {
    const { api } = await demo.signIn();
    // The caller is the commissioner of this league, yet that role does not extend to renaming a
    // team someone else owns.
    const error = await refusal(
      api.updateTeamName(
        create(UpdateTeamNameRequestSchema, { ...guild, teamId: 110101, newName: "X" }),
      ),
    );
    expect(error.statusCode).toBe(403);
  });

  it("stores a logo, serves it from its address, and removes it", async () => {
    const { api } = await demo.signIn();
    const reply = await api.updateLeagueLogo(
      create(UpdateLeagueLogoRequestSchema, {
        ...guild,
        contents: { source: { case: "bytes", value: png } },
      }),
    );
    // The address carries a version, and the reset before each test is what lets this expect
    // exactly v1.
    expect(reply.logoUrl).toMatch(/\/demo-uploads\/logos\/league-1101-v1\.png$/);
    const served = await fetch(reply.logoUrl);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    // A request without contents means removal. The old address must then answer 404, so the
    // picture itself is gone and not just its link.
    const removed = await api.updateLeagueLogo(create(UpdateLeagueLogoRequestSchema, guild));
    expect(removed.logoUrl).toBe("");
    expect((await fetch(reply.logoUrl)).status).toBe(404);
  });

  // The second picture is 4,194,305 bytes, one more than 4 MiB, and is refused for its size with
  // 413. The SVG is tiny, so its 400 is about the format.
  it.each([
    ["an SVG document", new TextEncoder().encode("<svg xmlns='http://www.w3.org/2000/svg'/>"), 400],
    ["a picture above the bound", new Uint8Array(4 * 1024 * 1024 + 1).fill(0xff), 413],
  ])("refuses %s as a logo", async (_name, bytes, status) => {
    const { api } = await demo.signIn();
    const error = await refusal(
      api.updateLeagueLogo(
        create(UpdateLeagueLogoRequestSchema, {
          ...guild,
          contents: { source: { case: "bytes", value: bytes } },
        }),
      ),
    );
    expect(error.statusCode).toBe(status);
  });
});

describe("UpdateTeamKeepers", () => {
  it("keeps up to the league's maximum of the team's own players", async () => {
    const { api } = await demo.signIn();
    const roster = await api.fetchRoster(create(FetchRosterRequestSchema, guild));
    // Empty slots have no player and add nothing, so ids holds just the players on the user's own
    // roster.
    const ids = roster.groups.flatMap((g) =>
      g.slots.flatMap((s) => (s.leaguePlayer?.proPlayer ? [s.leaguePlayer.proPlayer.id] : [])),
    );
    const keep = (playerIds: number[]) =>
      api.updateTeamKeepers(
        create(UpdateTeamKeepersRequestSchema, { ...guild, teamId: 110104, playerIds }),
      );

    // Three ids exceed the maximum of 2 and are refused in the reply; the slice from 1 to 3 holds
    // two ids and is accepted.
    expect((await keep(ids.slice(0, 3))).error).toBe("You may keep at most 2 players");
    expect((await keep(ids.slice(1, 3))).error).toBe("");
    const after = await api.fetchRoster(create(FetchRosterRequestSchema, guild));
    const kept = after.groups.flatMap((g) =>
      g.slots.flatMap((s) => (s.leaguePlayer?.isKeeper ? [s.leaguePlayer.proPlayer!.id] : [])),
    );
    expect(kept.sort()).toEqual(ids.slice(1, 3).sort());
    // Player 1 is not on the team, and this fails the call itself with a 400 instead of setting
    // the reply's error text.
    expect((await refusal(keep([1]))).statusCode).toBe(400);
  });
});

describe("league rules", () => {
  const rules = (api: Awaited<ReturnType<typeof demo.signIn>>["api"]) =>
    api.fetchLeagueRules(create(FetchLeagueRulesRequestSchema, guild));

  it("stores the scoring rules and roster positions a commissioner saves", async () => {
    const { api } = await demo.signIn();
    const before = await rules(api);
    expect(before.groups.map((g) => g.label)).toEqual(["Scoring", "Bonus"]);
    const [first, ...others] = before.groups[0].scoringRules;
    first.points = create(FormattedDecimalSchema, { value: 7, formatted: "7" });
    // Copies the first rule but turns it into a bonus that starts at a lower bound of 300. With
    // forEvery at 0, the bound alone decides when it applies.
    const bonus = create(ScoringRuleSchema, {
      ...first,
      isBonus: true,
      forEvery: 0,
      boundLower: 300,
      rangeType: RangeType.RANGE_LOWER_BOUND,
    });
    // Both rules go out in one list, and the service sorts them into the Scoring and Bonus groups
    // by isBonus. Saving replaces the previous rules, so the others taken apart above are gone
    // afterwards.
    await api.saveScoringRules(
      create(SaveScoringRulesRequestSchema, { ...guild, rules: [first, bonus] }),
    );
    const positions = before.rosterPositions;
    positions[0].start += 1;
    await api.saveRosterRules(create(SaveRosterRulesRequestSchema, { ...guild, positions }));

    const after = await rules((await riley()).api);
    expect(after.groups[0].scoringRules.map((r) => r.points?.value)).toEqual([7]);
    expect(after.groups[1].scoringRules[0]).toMatchObject({ isBonus: true, boundLower: 300 });
    expect(after.rosterPositions[0].start).toBe(positions[0].start);
    expect(others.length).toBeGreaterThan(0);
  });

  it("refuses members and inconsistent input with the field at fault", async () => {
    const { api } = await demo.signIn();
    const { rosterPositions, groups } = await rules(api);
    const member = (await riley()).api;
    // The member sends the positions back unchanged, so the 403 can come only from the missing
    // role and not from bad input.
    const denied = await refusal(
      member.saveRosterRules(
        create(SaveRosterRulesRequestSchema, { ...guild, positions: rosterPositions }),
      ),
    );
    expect(denied.statusCode).toBe(403);
    expect(
      (
        await refusal(
          member.saveScoringRules(
            create(SaveScoringRulesRequestSchema, { ...guild, rules: groups[0].scoringRules }),
          ),
        )
      ).statusCode,
    ).toBe(403);

    const qb = rosterPositions[0];
    // Puts the minimum one above the maximum: a maximum of 4 gives a minimum of 5, and the message
    // must quote both numbers.
    qb.min = qb.max + 1;
    const error = await refusal(
      api.saveRosterRules(
        create(SaveRosterRulesRequestSchema, { ...guild, positions: rosterPositions }),
      ),
    );
    expect(error.statusCode).toBe(400);
    expect(error.exception).toMatchObject({ errorFieldName: "positions", errorFieldNumber: 3 });
    expect(error.message).toContain(`the minimum ${qb.min} is above the maximum ${qb.max}`);

    const rule = groups[0].scoringRules[0];
    // An ordinary rule needs a nonzero forEvery, unlike the bonus in the test above, which has a
    // bound instead.
    rule.forEvery = 0;
    const bad = await refusal(
      api.saveScoringRules(create(SaveScoringRulesRequestSchema, { ...guild, rules: [rule] })),
    );
    expect(bad.exception.errorFieldName).toBe("rules");
    expect((await rules(api)).groups[0].scoringRules.length).toBe(groups[0].scoringRules.length);
  });

  it.each([
    [
      "no scoring rule",
      "rules",
      3,
      (api: Api) =>
        api.saveScoringRules(create(SaveScoringRulesRequestSchema, { ...guild, rules: [] })),
    ],
    [
      "no roster position",
      "positions",
      3,
      (api: Api) =>
        api.saveRosterRules(create(SaveRosterRulesRequestSchema, { ...guild, positions: [] })),
    ],
    [
      "positions that hold no place",
      "positions",
      3,
      async (api: Api) => {
        const { rosterPositions } = await rules(api);
        // The list still has its entries, but start, min and max are all zero, so it passes an
        // emptiness check and must be refused for offering no place to any player.
        for (const p of rosterPositions) {
          p.start = 0;
          p.min = 0;
          p.max = 0;
        }
        return api.saveRosterRules(
          create(SaveRosterRulesRequestSchema, { ...guild, positions: rosterPositions }),
        );
      },
    ],
  ])("refuses %s with a field error and keeps the saved rules", async (_, field, number, save) => {
    const { api } = await demo.signIn();
    const before = await rules(api);
    const error = await refusal(save(api));
    expect(error.statusCode).toBe(400);
    expect(error.exception).toMatchObject({ errorFieldName: field, errorFieldNumber: number });
    // Compares the whole reply with one fetched before the attempt. The case that zeroes positions
    // edits a separate reply of its own, so before stays untouched.
    expect(await rules(api)).toEqual(before);
  });
});
