// biome-ignore-all lint/suspicious/noTemplateCurlyInString: rule templates carry ${name} placeholders
import type { IncomingMessage, ServerResponse } from "node:http";
import { clone, create } from "@bufbuild/protobuf";
import { imageMimeType } from "@/api/client/upload";
import {
  type CreateLeagueRequest,
  CreateLeagueResponseSchema,
  FetchLeagueRulesResponseSchema,
  type LogoContents,
  SaveRosterRulesRequestSchema,
  SaveRosterRulesResponseSchema,
  SaveScoringRulesRequestSchema,
  SaveScoringRulesResponseSchema,
  UpdateLeagueLogoResponseSchema,
  UpdateLeagueNameRequestSchema,
  UpdateLeagueNameResponseSchema,
  UpdateTeamKeepersResponseSchema,
  UpdateTeamLogoResponseSchema,
  UpdateTeamNameRequestSchema,
  UpdateTeamNameResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import {
  MembershipType,
  RangeType,
  type RosterPosition,
  RosterPositionGroup,
  RosterPositionSchema,
  type ScoringRule,
  ScoringRuleSchema,
  type Sport,
  WaiverResolutionType,
} from "@/protobuf/quillbarrow/api/types_pb";
import type { LeagueDef } from "./data/leagues";
import { allSports, statById } from "./data/sports";
import {
  buildLeague,
  currentLineup,
  initialsOf,
  type LeagueRec,
  type TeamRec,
  type UploadedLogo,
  type World,
} from "./data/world";
import type { HandlerCall, HandlerTable } from "./handler";
import { leagueOf } from "./league_access";
import { DemoRefusal, type FieldAtFault } from "./refusal";
import { ownTeam } from "./render/context";
import { leagueLogoUrl, leagueMessage } from "./render/league";
import { createLeagueOptions } from "./render/options";
import { decimal, rosterPosition, statCategory } from "./render/records";
import { teamLogoUrl } from "./render/teams";

/** Logos above this are refused; the client sends re-encoded pictures well below it. */
export const maxLogoBytes = 4 * 1024 * 1024;
/**
 * Measured after trimming and in UTF-16 units, so a character outside the basic plane, such as
 * most emoji, uses two of the 60.
 */
const maxNameLength = 60;
/**
 * Matched against the type found from a picture's bytes. The path pattern in uploadedLogoRoute
 * lists the same four formats by extension, so a format added here needs its extension there too,
 * or its logo is stored but answered with 404.
 */
const logoTypes: ReadonlySet<string> = new Set([
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
]);
/** Ids of the leagues created through the API, above those of the sample data. */
const firstCreatedLeagueId = 9001;

/**
 * Gate for the procedures that change a whole league. A caller who is missing from the members map
 * has an undefined role, which fails both comparisons and is refused like an ordinary member.
 */
function commissionedLeague(call: HandlerCall, sport: Sport, leagueId: number): LeagueRec {
  const league = leagueOf(call, sport, leagueId);
  const role = league.members.get(call.user.id);
  if (role !== MembershipType.CREATING_COMMISH && role !== MembershipType.CO_COMMISH) {
    throw new DemoRefusal(403, "Only a commissioner may do that", "PERMISSION_DENIED");
  }
  return league;
}

/** The caller's own team, named by id in the request. */
function callersTeam(call: HandlerCall, league: LeagueRec, teamId: number): TeamRec {
  // The team is found from the caller and only then compared with the requested id, so having no
  // team and naming someone else's give the same refusal.
  const team = ownTeam(call.ctx, league);
  if (!team || team.id !== teamId) {
    throw new DemoRefusal(403, "That is not your team", "PERMISSION_DENIED", {
      name: "team_id",
      number: 3,
    });
  }
  return team;
}

/** A name's refusal for the user, or none when it may be used. */
function nameRefusal(name: string): string | undefined {
  // Length and emptiness are judged on the trimmed name because the trimmed name is what gets
  // stored. Sixty letters with a space on each side therefore pass.
  const trimmed = name.trim();
  if (trimmed === "") return "The name may not be empty";
  if (trimmed.length > maxNameLength)
    return `The name may have at most ${maxNameLength} characters`;
  return undefined;
}

/** Control characters, line and paragraph separators among them. */
const controlCharacter = /[\p{Cc}\u2028\u2029]/u;
/** Embeddings, overrides and isolates, which reorder the text around a name. */
const directionCharacter = /[\u202A-\u202E\u2066-\u2069]/u;
/** A character that draws something: not a space, an invisible format character or a mark. */
const visibleCharacter = /[^\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Z}\p{M}]/u;

/**
 * A name's refusal for characters that would deceive its readers, or none. These refusals are
 * field errors: no client that shows what it sends would let them through.
 */
function nameCharactersRefusal(name: string): string | undefined {
  // Tests the name as sent, before trimming. A trailing line feed is refused here although trim
  // would have removed it.
  if (controlCharacter.test(name)) return "A name may not hold control characters";
  if (directionCharacter.test(name))
    return "A name may not hold characters that turn its direction";
  // A blank name has its own refusal.
  if (name.trim() !== "" && !visibleCharacter.test(name)) return "A name needs a visible character";
  return undefined;
}

/**
 * Throws where nameRefusal only returns its text, so callers can choose to send that text back in
 * an ordinary reply. The field is passed in because each request numbers its name differently.
 */
function checkNameCharacters(name: string, field: FieldAtFault): void {
  const refusal = nameCharactersRefusal(name);
  if (refusal !== undefined) throw new DemoRefusal(400, refusal, "INVALID_ARGUMENT", field);
}

/** The stored logo of a request: a new picture, or null to remove it. */
function uploadedLogo(
  contents: LogoContents | undefined,
  previous: UploadedLogo | null | undefined,
  fieldNumber: number,
): UploadedLogo | null {
  const field = { name: "contents", number: fieldNumber };
  // A request without contents is the way to remove a logo, so it is not an error. The callers
  // store this null in place of the old picture.
  if (contents === undefined) return null;
  if (contents.source.case !== "bytes") {
    throw new DemoRefusal(400, "Send the logo's picture itself", "INVALID_ARGUMENT", field);
  }
  const bytes = contents.source.value;
  // Size is checked before the bytes are examined. Exactly 4 MiB, 4194304 bytes, is still
  // accepted.
  if (bytes.length > maxLogoBytes) {
    throw new DemoRefusal(413, "The logo is too large", "INVALID_ARGUMENT", field);
  }
  // The type is worked out from the picture's bytes, not taken from anything the request says
  // about them. It is kept with the logo and later sent as its content type.
  const contentType = imageMimeType("", bytes);
  if (contentType === undefined || !logoTypes.has(contentType)) {
    throw new DemoRefusal(
      400,
      "The logo must be a JPEG, PNG, WebP or GIF picture",
      "INVALID_ARGUMENT",
      field,
    );
  }
  // The version is part of the logo's path, so replacing version 2 stores version 3 and the path
  // for version 2 stops matching.
  return { bytes: bytes.slice(), contentType, version: (previous?.version ?? 0) + 1 };
}

/**
 * Throws at the first fault, before createLeague has touched the world. The order matters: the
 * sport must be known before its options are built, and the team count must match a partition
 * before the divisions can be judged against it.
 */
function checkCreateRequest(req: CreateLeagueRequest): void {
  checkNameCharacters(req.name, { name: "name", number: 2 });
  const refusal = nameRefusal(req.name);
  if (refusal !== undefined) {
    throw new DemoRefusal(400, refusal, "INVALID_ARGUMENT", { name: "name", number: 2 });
  }
  if (!allSports.includes(req.sport)) {
    throw new DemoRefusal(400, "Choose a sport", "INVALID_ARGUMENT", { name: "sport", number: 1 });
  }
  const options = createLeagueOptions(req.sport);
  const partition = options.partitionsEligible.find((p) => p.numTeams === req.numTeams);
  if (!partition) {
    throw new DemoRefusal(400, "Choose one of the offered team counts", "INVALID_ARGUMENT", {
      name: "num_teams",
      number: 3,
    });
  }
  // The allowed division counts depend on the chosen team count. If the partition for 10 teams
  // listed 1 and 2, asking for 3 would be refused with "A league of 10 teams may have 1, 2
  // divisions".
  if (!partition.numDivisions.includes(req.numDivisions)) {
    throw new DemoRefusal(
      400,
      `A league of ${req.numTeams} teams may have ${partition.numDivisions.join(", ")} divisions`,
      "INVALID_ARGUMENT",
      { name: "num_divisions", number: 4 },
    );
  }
  if (!options.typesEligible.some((t) => t.value === req.type)) {
    throw new DemoRefusal(400, "Choose one of the offered league types", "INVALID_ARGUMENT", {
      name: "type",
      number: 7,
    });
  }
}

/**
 * Takes the first free id from 9001 upwards, so with 9001 and 9002 present it gives 9003. Nothing
 * is reserved here: createLeague must add the league to the map in the same synchronous run, or a
 * second request could get the same id.
 */
function nextLeagueId(call: HandlerCall): number {
  let id = firstCreatedLeagueId;
  while (call.state.world.leagues.has(id)) id += 1;
  return id;
}

/**
 * The order here is the order of the groups in the fetchLeagueRules reply. A label that groupOf
 * never returns would give an empty group.
 */
const ruleGroupLabels = ["Scoring", "Bonus"] as const;

function groupOf(rule: ScoringRule): (typeof ruleGroupLabels)[number] {
  return rule.isBonus ? "Bonus" : "Scoring";
}

/**
 * The placeholders are literal text, not interpolated here, because the strings use plain quotes.
 * The first entry must stay the unbounded one, since savedRules uses its template for the seeded
 * rules.
 */
const ruleTypes = [
  { template: "${points} per ${forEvery} ${categoryPlural}" },
  {
    isBonus: true,
    hasLowerBound: true,
    template: "${points} bonus for ${boundLower} or more ${categoryPlural}",
  },
  {
    isBonus: true,
    hasLowerBound: true,
    hasUpperBound: true,
    template: "${points} bonus for ${boundLower} to ${boundUpper} ${categoryPlural}",
  },
];

/**
 * Each list is replaced whole by its own save procedure, so saving scoring rules leaves the
 * positions alone and the reverse.
 */
interface SavedRules {
  rules: ScoringRule[];
  positions: RosterPosition[];
}

/** The rules each league was saved with, seeded from its sport; a reset starts them afresh. */
const rulesByLeague = new WeakMap<LeagueRec, SavedRules>();

/**
 * Seeds the rules on first use and afterwards returns the same object, which the save procedures
 * change by assigning to its fields. The key is the league record itself, not its id, so a rebuilt
 * league with an old id does not inherit saved rules.
 */
function savedRules(league: LeagueRec): SavedRules {
  let saved = rulesByLeague.get(league);
  if (saved === undefined) {
    const { config } = league.data;
    const positions = config.positions.map((p) => p.label);
    saved = {
      positions: config.slots.map((slot) => rosterPosition(config, slot)),
      rules: config.scoring.map((rule) => {
        // The description takes its wording from the count: 1 point for every 25 reads "1 per 25"
        // with the plural name, while a count of 1 takes the singular.
        const stat = statById(config, rule.statId);
        return create(ScoringRuleSchema, {
          category: statCategory(stat),
          points: decimal(rule.points, String(rule.points)),
          forEvery: rule.forEvery,
          description: `${rule.points} per ${rule.forEvery} ${rule.forEvery === 1 ? stat.singular : stat.plural}`,
          applyTo: positions,
          applyToAll: true,
          template: ruleTypes[0].template,
          rangeType: RangeType.RANGE_UNBOUND,
        });
      }),
    };
    rulesByLeague.set(league, saved);
  }
  return saved;
}

/**
 * 2147483647, used as the largest size of a rule's points in either direction.
 */
const int32Max = 2 ** 31 - 1;

/**
 * Returns the first reason to refuse a rule, or undefined when it may be saved. The stats are
 * those of the league's own sport, so a category id from another sport fails unless both use it.
 */
function ruleRefusal(rule: ScoringRule, stats: ReadonlySet<number>): string | undefined {
  if (rule.category === undefined || !stats.has(rule.category.id)) {
    return "Each rule must score one of the league's stats";
  }
  if (rule.template.length > 200) return "A rule's text is too long";
  // Bonus rules are exempt because they are awarded for reaching a bound, and their templates have
  // no forEvery placeholder.
  if (!rule.isBonus && rule.forEvery <= 0) return "A rule must count at least 1 of its stat";
  if (rule.boundLower < 0 || rule.boundUpper < 0) return "A bound may not be negative";
  // The bounds are compared only when both apply. Equal bounds pass, so a bonus for 100 to 100 is
  // allowed, while 200 to 100 is refused.
  if (rule.rangeType === RangeType.RANGE_DOUBLE_BOUND && rule.boundLower > rule.boundUpper) {
    return `The lower bound ${rule.boundLower} is above the upper bound ${rule.boundUpper}`;
  }
  // Missing points count as 0 and are refused along with NaN and infinity. Negative points are
  // allowed, so a rule worth -2 passes.
  const points = rule.points?.value ?? 0;
  if (!Number.isFinite(points) || points === 0 || Math.abs(points) > int32Max) {
    return "Each rule must give points";
  }
  return undefined;
}

/** The roster places a position holds: its starters, or the most a bench or reserve takes. */
function placesOf(p: RosterPosition): number {
  // A bench position with start 0 and max 6 counts as 6 places. Reading start for every group
  // would make it count as none.
  return p.group === RosterPositionGroup.START ? p.start : p.max;
}

function positionRefusal(p: RosterPosition): string | undefined {
  const name = p.label || "A position";
  if (p.label.trim() === "" || p.label.length > 40) return "Each position needs a short label";
  if (p.group === RosterPositionGroup.START && p.eligibility.length === 0) {
    return `${name} must admit at least one position`;
  }
  // Both ends are allowed, so 0 and 99 pass and 100 does not.
  if ([p.min, p.max, p.start].some((n) => n < 0 || n > 99)) {
    return `${name}: counts must be between 0 and 99`;
  }
  if (p.min > p.max) return `${name}: the minimum ${p.min} is above the maximum ${p.max}`;
  return undefined;
}

/** Procedures of league creation and of the league and team settings. */
export const leagueSetupProcedures: HandlerTable = {
  // Checks the request, describes the league as a definition, builds it and registers it. The
  // caller becomes its creating commissioner, a role that commissionedLeague accepts.
  createLeague(req, call) {
    checkCreateRequest(req);
    const { world } = call.state;
    const name = req.name.trim();
    // A count of 0 or 1 gives a single division called "League"; 3 gives "Division 1" to "Division
    // 3".
    const divisions =
      req.numDivisions <= 1
        ? ["League"]
        : Array.from({ length: req.numDivisions }, (_, i) => `Division ${i + 1}`);
    // One team belongs to the caller and the others start without an owner, so a league of 10 has
    // 1 owned and 9 unowned. The caller's team is named from the first word of the display name:
    // "Sam Field" gets "Sam's Team". The keeper limit of 3 set here is the one updateTeamKeepers
    // enforces.
    const def: LeagueDef = {
      id: nextLeagueId(call),
      sport: req.sport,
      name,
      type: req.type,
      teamCount: req.numTeams,
      divisions,
      active: true,
      draft: "unscheduled",
      waiver: WaiverResolutionType.PRIORITY,
      logo: false,
      owned: [
        {
          index: 0,
          userIds: [call.user.id],
          name: `${call.user.displayName.split(" ")[0]}'s Team`,
          role: MembershipType.CREATING_COMMISH,
        },
      ],
      unowned: req.numTeams - 1,
      keeper: req.keeper || undefined,
      maxKeepers: req.keeper ? 3 : undefined,
      description: req.public ? "A public league" : undefined,
    };
    // The definition accounts for each team as the caller's or unowned, so no owner should be
    // asked for. If one is, this throws before the league is registered.
    const league = buildLeague(world, def, () => {
      throw new Error("a new league has no generated owners");
    });
    // Registered only after the build has succeeded, so a failure leaves no half-made league in
    // the map. From here on nextLeagueId skips this id.
    world.leagues.set(def.id, league);
    return create(CreateLeagueResponseSchema, { newLeague: leagueMessage(call.ctx, league) });
  },

  fetchLeagueRules(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const starters = league.places.filter((p) => p.slot.group === RosterPositionGroup.START);
    const bench = league.places.filter((p) => p.slot.group === RosterPositionGroup.BENCH);
    // Counts the places outside the injured group, whatever else they are. With 9 starters, 6
    // bench and 1 injured place this gives 15 active, against a roster size of 16.
    const active = league.places.filter((p) => p.slot.group !== RosterPositionGroup.INJURED);
    const stored = savedRules(league);
    // Stats that define a ratio are left out of the categories offered for rules. Both groups
    // receive the same list.
    const categories = league.data.config.stats
      .filter((stat) => stat.ratio === undefined)
      .map((stat) => statCategory(stat));
    // Saved rules and positions are cloned into the reply, so that nothing done to the reply can
    // change what is stored.
    return create(FetchLeagueRulesResponseSchema, {
      rosterPositions: stored.positions.map((p) => clone(RosterPositionSchema, p)),
      groups: ruleGroupLabels.map((label) => ({
        label,
        scoringRules: stored.rules
          .filter((rule) => groupOf(rule) === label)
          .map((rule) => clone(ScoringRuleSchema, rule)),
        allCategories: categories,
      })),
      numStarters: starters.length,
      numBench: bench.length,
      maxActive: active.length,
      maxRosterSize: league.places.length,
      allScoringRuleTypes: ruleTypes,
    });
  },

  saveScoringRules(req, call) {
    const league = commissionedLeague(call, req.sport, req.leagueId);
    const stats = new Set(league.data.config.stats.map((stat) => stat.id));
    // An empty list is refused, so the scoring cannot be cleared by a save.
    if (req.rules.length === 0) {
      throw new DemoRefusal(400, "Scoring needs at least one rule", "INVALID_ARGUMENT", {
        name: "rules",
        number: SaveScoringRulesRequestSchema.field.rules.number,
      });
    }
    // The whole list is checked before anything is stored. One bad rule therefore leaves the
    // previous rules as they were.
    for (const rule of req.rules) {
      const refusal = ruleRefusal(rule, stats);
      if (refusal !== undefined) {
        throw new DemoRefusal(400, refusal, "INVALID_ARGUMENT", {
          name: "rules",
          number: SaveScoringRulesRequestSchema.field.rules.number,
        });
      }
    }
    // Replaces the list instead of merging into it: a rule missing from the request is gone. The
    // clones keep the stored rules apart from the request's messages.
    savedRules(league).rules = req.rules.map((rule) => clone(ScoringRuleSchema, rule));
    return create(SaveScoringRulesResponseSchema);
  },

  saveRosterRules(req, call) {
    const league = commissionedLeague(call, req.sport, req.leagueId);
    // Also catches an empty list, for which some returns false. A list of starting positions that
    // all have start 0 is refused too, whatever their maximum.
    if (!req.positions.some((p) => placesOf(p) > 0)) {
      throw new DemoRefusal(400, "The roster needs at least one place", "INVALID_ARGUMENT", {
        name: "positions",
        number: SaveRosterRulesRequestSchema.field.positions.number,
      });
    }
    for (const position of req.positions) {
      const refusal = positionRefusal(position);
      if (refusal !== undefined) {
        throw new DemoRefusal(400, refusal, "INVALID_ARGUMENT", {
          name: "positions",
          number: SaveRosterRulesRequestSchema.field.positions.number,
        });
      }
    }
    savedRules(league).positions = req.positions.map((p) => clone(RosterPositionSchema, p));
    return create(SaveRosterRulesResponseSchema);
  },

  // Works in two passes so that a refusal changes nothing: the division names and the league name
  // are checked first, and only then is either written.
  updateLeagueName(req, call) {
    const league = commissionedLeague(call, req.sport, req.leagueId);
    // Object keys are strings, hence the conversion to a number before comparing with the
    // division's id.
    for (const [id, name] of Object.entries(req.newDivisionNames)) {
      const division = league.divisions.find((d) => d.id === Number(id));
      if (!division || nameRefusal(name) !== undefined || nameCharactersRefusal(name)) {
        throw new DemoRefusal(400, "That division cannot be renamed so", "INVALID_ARGUMENT", {
          name: "new_division_names",
          number: UpdateLeagueNameRequestSchema.field.newDivisionNames.number,
        });
      }
    }
    // Forbidden characters are thrown as a field error, while an empty or overlong name comes back
    // as error text in a normal reply. The throwing check runs first, so a name with both faults
    // gets the field error.
    checkNameCharacters(req.newName, {
      name: "new_name",
      number: UpdateLeagueNameRequestSchema.field.newName.number,
    });
    const refusal = nameRefusal(req.newName);
    if (refusal !== undefined) return create(UpdateLeagueNameResponseSchema, { error: refusal });
    league.def.name = req.newName.trim();
    // The lookup repeats the first pass, which has already refused unknown ids, so the condition
    // mainly satisfies the type checker.
    for (const [id, name] of Object.entries(req.newDivisionNames)) {
      const division = league.divisions.find((d) => d.id === Number(id));
      if (division) division.name = name.trim();
    }
    return create(UpdateLeagueNameResponseSchema);
  },

  updateTeamName(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const team = callersTeam(call, league, req.teamId);
    checkNameCharacters(req.newName, {
      name: "new_name",
      number: UpdateTeamNameRequestSchema.field.newName.number,
    });
    const refusal = nameRefusal(req.newName);
    if (refusal !== undefined) return create(UpdateTeamNameResponseSchema, { error: refusal });
    team.name = req.newName.trim();
    // When no initials can be drawn from the new name, the team keeps its old ones instead of
    // showing none.
    team.initials = initialsOf(team.name) || team.initials;
    return create(UpdateTeamNameResponseSchema);
  },

  updateLeagueLogo(req, call) {
    const league = commissionedLeague(call, req.sport, req.leagueId);
    // uploadedLogo throws before the assignment happens, so a refused picture leaves the current
    // logo in place. The 3 is the number of the contents field reported in errors; the team
    // request uses 4 because its team id holds 3.
    league.logoUpload = uploadedLogo(req.contents, league.logoUpload, 3);
    return create(UpdateLeagueLogoResponseSchema, {
      logoUrl: leagueLogoUrl(call.ctx, league) ?? "",
    });
  },

  updateTeamLogo(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const team = callersTeam(call, league, req.teamId);
    team.logoUpload = uploadedLogo(req.contents, team.logoUpload, 4);
    return create(UpdateTeamLogoResponseSchema, { logoUrl: teamLogoUrl(call.ctx, team) ?? "" });
  },

  updateTeamKeepers(req, call) {
    const league = leagueOf(call, req.sport, req.leagueId);
    const team = callersTeam(call, league, req.teamId);
    // A league without a keeper limit counts as 0, so there only an empty choice is accepted.
    const max = league.def.maxKeepers ?? 0;
    const rostered = new Set(currentLineup(team).filter((id) => id !== undefined));
    // Repeated ids are dropped before the limit is applied: 5, 5 and 7 count as two keepers.
    const chosen = [...new Set(req.playerIds)];
    if (chosen.some((id) => !rostered.has(id))) {
      throw new DemoRefusal(400, "Keepers must be on your roster", "INVALID_ARGUMENT", {
        name: "player_ids",
        number: 4,
      });
    }
    if (chosen.length > max) {
      return create(UpdateTeamKeepersResponseSchema, {
        error: `You may keep at most ${max} players`,
      });
    }
    // The keepers set is shared by the whole league, so only this team's rostered players are
    // taken out before the new choice goes in. Clearing the set would drop the other teams'
    // keepers.
    for (const id of rostered) league.keepers.delete(id!);
    for (const id of chosen) league.keepers.add(id);
    return create(UpdateTeamKeepersResponseSchema);
  },
};

/** Serves the logos sent through the API, under the version each was stored with. */
export function uploadedLogoRoute(world: () => World) {
  // Returns true when it has answered the request and false when the path belongs to another
  // route, in which case the response is untouched.
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    // The base address only lets a bare path be parsed. Just the pathname is used, so a query
    // string makes no difference.
    const pathname = new URL(req.url ?? "/", "http://x").pathname;
    if (!pathname.startsWith("/demo-uploads/")) return false;
    const match = /^\/demo-uploads\/logos\/(league|team)-(\d+)-v(\d+)\.(jpg|png|webp|gif)$/.exec(
      pathname,
    );
    let logo: UploadedLogo | null | undefined;
    if (match) {
      const [, kind, digits, version] = match;
      const id = Number(digits);
      // The world is fetched anew for each request, so the route follows whatever world is current
      // instead of holding on to an old one.
      const w = world();
      // A team's league is found by dividing its id by 100 and rounding down: team 900107 is
      // looked up in league 9001.
      logo =
        kind === "league"
          ? w.leagues.get(id)?.logoUpload
          : w.leagues.get(Math.floor(id / 100))?.teams.find((t) => t.id === id)?.logoUpload;
      // A path for version 2 no longer finds anything once version 3 is stored, so an old address
      // never serves the newer picture.
      if (logo && logo.version !== Number(version)) logo = undefined;
    }
    // Anything under the uploads prefix ends here, so an unmatched path, a missing logo and a
    // method other than GET or HEAD share one 404.
    if ((req.method !== "GET" && req.method !== "HEAD") || !logo) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return true;
    }
    res.writeHead(200, {
      "content-type": logo.contentType,
      "content-length": String(logo.bytes.length),
      // A new logo gets a new address, so a stored one never changes.
      "cache-control": "public, max-age=31536000, immutable",
    });
    // HEAD gets the same headers, content length included, but no body.
    res.end(req.method === "HEAD" ? undefined : Buffer.from(logo.bytes));
    return true;
  };
}
