/*
 * Checks how league edits are merged into the selected league, how refusals in replies are raised,
 * how a logo change is encoded and who counts as a commissioner. The merge tests share one frozen
 * league that stands for the page's copy and derive differing "current" leagues from it with
 * `rebuild`.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { raiseIfRefused } from "@/api/client/requests";
import {
  changedLeague,
  changedOwnedTeam,
  isCommissioner,
  logoContents,
} from "@/features/league_setup/league_updates";
import { encode, freeze, rebuild } from "@/protobuf/messages";
import {
  UpdateLeagueLogoRequestSchema,
  UpdateTeamNameResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  LeagueSchema,
  MembershipType,
  Sport,
  TeamSchema,
} from "@/protobuf/quillbarrow/api/types_pb";

const page = freeze(
  create(LeagueSchema, {
    id: 1101,
    sport: Sport.NFL,
    name: "Old",
    logoUrl: "https://x/old.png",
    ownedTeam: { id: 4, name: "Team" },
  }),
);

describe("changes to the selected league", () => {
  it("apply to the league selected now, so an earlier change made elsewhere stays", () => {
    // The selected league now differs from the page's copy in its logo address, as if another page
    // had changed it.
    const current = rebuild(page, (copy) => {
      copy.logoUrl = "https://x/new.png";
    });
    const renamed = changedLeague(current, page, (copy) => {
      copy.name = "New";
    });
    expect(renamed?.name).toBe("New");
    // Starting from `page` instead of `current` would bring back old.png here.
    expect(renamed?.logoUrl).toBe("https://x/new.png");
  });

  it("leave another selected league alone", () => {
    // Same sport and another id, so the id alone must be enough to reject it.
    const other = freeze(create(LeagueSchema, { id: 1102, sport: Sport.NFL }));
    expect(changedLeague(other, page, () => {})).toBeUndefined();
    expect(changedLeague(undefined, page, () => {})).toBeUndefined();
  });

  it("rename the owned team only while it is still the one the page edited", () => {
    const team = page.ownedTeam!;
    const next = changedOwnedTeam(page, page, team, (copy) => {
      copy.name = "Renamed";
    });
    expect(next?.ownedTeam?.name).toBe("Renamed");
    // Still league 1101 of the same sport, so it is the team id, 5 against 4, that makes the
    // change be dropped.
    const otherTeam = rebuild(page, (copy) => {
      copy.ownedTeam = create(TeamSchema, { id: 5 });
    });
    expect(changedOwnedTeam(otherTeam, page, team, () => {})).toBeUndefined();
  });
});

describe("replies and requests", () => {
  it("takes an error field that is present but empty for a refusal of status 422", () => {
    const refused = create(UpdateTeamNameResponseSchema, { error: "" });
    let caught: unknown;
    // Caught by hand so that both the class and the status code of the same error can be checked.
    try {
      raiseIfRefused(UpdateTeamNameResponseSchema, refused);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpProtobufException);
    expect((caught as HttpProtobufException).statusCode).toBe(422);
    // A reply whose error field was never set must pass, which shows that presence decides and not
    // the text.
    expect(() =>
      raiseIfRefused(UpdateTeamNameResponseSchema, create(UpdateTeamNameResponseSchema)),
    ).not.toThrow();
  });

  it("sends no contents field to remove a logo", () => {
    const removal = create(UpdateLeagueLogoRequestSchema, {
      sport: Sport.NFL,
      leagueId: 1,
      contents: logoContents(undefined),
    });
    // Sport and league only: field 3 (contents, wire byte 0x1a) is absent.
    expect([...encode(UpdateLeagueLogoRequestSchema, removal)]).toEqual([0x08, 0x00, 0x10, 0x01]);
    const upload = create(UpdateLeagueLogoRequestSchema, {
      contents: logoContents(Uint8Array.of(7)),
    });
    // The tag 0x1a is field 3 with a length, (3 << 3) | 2. Its 3 bytes hold the nested message:
    // tag 0x0a for field 1, length 1, and the single picture byte 7.
    expect([...encode(UpdateLeagueLogoRequestSchema, upload)]).toEqual([0x1a, 0x03, 0x0a, 0x01, 7]);
  });

  // Both commissioner kinds count; plain members and non-members do not.
  it.each([
    [MembershipType.CREATING_COMMISH, true],
    [MembershipType.CO_COMMISH, true],
    [MembershipType.MEMBER, false],
    [MembershipType.NON_MEMBER, false],
  ])("a league of membership %s is commissioned: %s", (membershipType, expected) => {
    expect(isCommissioner(create(LeagueSchema, { membershipType }))).toBe(expected);
  });
});
