// biome-ignore-all lint/suspicious/noTemplateCurlyInString: rule templates carry the service's ${name} placeholders
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ScoringRuleTypeSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { LeagueSchema, RangeType, ScoringRuleSchema } from "@/protobuf/quillbarrow/api/types_pb";
import {
  applyToLabel,
  newRule,
  placeholderValue,
  setApplyTo,
  setType,
  storedFieldsValid,
  storeField,
  templateParts,
  validateField,
} from "./scoring_rules";

/**
 * Each call builds a fresh rule, because storeField, setApplyTo and setType write into the rule
 * they are given. Passing 0 for forEvery gives the bonus case, where points keep their fraction.
 */
const rule = (forEvery = 1) =>
  create(ScoringRuleSchema, {
    points: { value: 1, formatted: "1" },
    forEvery,
    template: "${points} per ${forEvery} ${categoryPlural}",
  });

describe("rule text", () => {
  it("splits a template into text and placeholders", () => {
    // A placeholder's name may hold anything but a closing brace, so "x y" counts as one. The
    // template begins and ends with a placeholder, and no empty text part is added at either end.
    expect(templateParts("${points} bonus at ${boundLower}+ ${x y}")).toEqual([
      { placeholder: "points" },
      { text: " bonus at " },
      { placeholder: "boundLower" },
      { text: "+ " },
      { placeholder: "x y" },
    ]);
    expect(placeholderValue(rule(), "odd")).toBe("?odd?");
  });

  // "-0.0" is read as 0 over 10, so the zero check catches it, and "3.0" is 30 over 10 with no
  // remainder, so it passes as a whole number. A lone "." fits the pattern but has no digits and
  // is refused.
  it.each([
    ["points", "2.5", undefined],
    ["points", "0", "Cannot be zero"],
    ["points", "-0.0", "Cannot be zero"],
    ["forEvery", "0", "Cannot be zero"],
    ["forEvery", "2.5", "Must be a whole number"],
    ["boundLower", "0", undefined],
    ["boundUpper", "3.0", undefined],
    ["points", "", "Must be a number"],
    ["points", "1e3", "Must be a number"],
    ["points", " 2", "Must be a number"],
    ["points", ".", "Must be a number"],
    ["odd", "?odd?", "Must be a number"],
  ])("%s %j reads %s", (name, text, complaint) => {
    expect(validateField(name, text)).toBe(complaint);
  });

  it("reports stored values with an unknown placeholder as invalid", () => {
    expect(storedFieldsValid(rule())).toBe(true);
    // An unknown name counts as an inline field and its stored text is "?odd?", which is not a
    // number. The rule above passes although it has no category, since category placeholders are
    // skipped.
    expect(storedFieldsValid(create(ScoringRuleSchema, { template: "${odd}" }))).toBe(false);
  });
});

describe("storing a field", () => {
  // "0.04" for every 1 is 4 over 100, divided by their common divisor 4 to give 1 for every 25.
  // "0.1" for every 3 is 1 over 10 × 3, so 1 for every 30. "7" has no fraction, so "for every"
  // stays 3.
  it.each([
    ["2.5", 1, 5, 2],
    ["0.5", 1, 1, 2],
    ["0.04", 1, 1, 25],
    ["0.5", 2, 1, 4],
    ["0.1", 3, 1, 30],
    ["-1.5", 1, -3, 2],
    ["7", 3, 7, 3],
  ])("points %s for every %i stores %i for every %i", (text, forEvery, points, every) => {
    const r = rule(forEvery);
    storeField(r, "points", text);
    expect(r.points).toMatchObject({ value: points, formatted: String(points) });
    expect(r.forEvery).toBe(every);
  });

  it("keeps the stored values when the text cannot be stored", () => {
    const r = rule();
    // "1.5" does parse as a number, but text with a decimal point is stored for points only.
    for (const text of ["abc", "", "1.5"]) storeField(r, "forEvery", text);
    // 1 for every 10^10 does not fit a 32-bit field.
    storeField(r, "points", "0.0000000001");
    storeField(r, "boundLower", "99999999999");
    expect(r).toMatchObject({ forEvery: 1, boundLower: 0, points: { value: 1 } });
  });

  it("keeps a bonus's decimal points as typed", () => {
    const r = rule(0);
    // With "for every" at 0 the fraction has nowhere to go, so the number itself is kept and its
    // text is rebuilt from it, which drops the last zero.
    storeField(r, "points", "2.50");
    expect(r.points).toMatchObject({ value: 2.5, formatted: "2.5" });
    expect(r.forEvery).toBe(0);
  });
});

describe("positions and new rules", () => {
  const league = create(LeagueSchema, { rosterRequirements: { eligibility: ["QB", "RB", "WR"] } });

  it("labels and sets the positions a rule applies to", () => {
    const r = rule();
    expect(applyToLabel(r)).toBe("None");
    // The set lists WR first, yet the stored list follows the league's order.
    setApplyTo(r, new Set(["WR", "QB"]), league);
    expect(r.applyTo).toEqual(["QB", "WR"]);
    expect(applyToLabel(r)).toBe("QB/WR");
    setApplyTo(r, new Set(["WR", "QB", "RB"]), league);
    expect(r.applyToAll).toBe(true);
    expect(applyToLabel(r)).toBe("All");
    // applyToAll is worked out again on each call, so clearing the choice also takes back the true
    // set just before.
    setApplyTo(r, new Set(), league);
    expect(r).toMatchObject({ applyTo: [], applyToAll: false });
  });

  it("shapes a new rule by its type and keeps its points", () => {
    const r = newRule(league);
    expect(r).toMatchObject({
      applyToAll: true,
      applyTo: ["QB", "RB", "WR"],
      points: { value: 2 },
    });
    setType(
      r,
      create(ScoringRuleTypeSchema, {
        isBonus: true,
        hasLowerBound: true,
        hasUpperBound: true,
        template: "t",
      }),
    );
    expect(r).toMatchObject({
      forEvery: 0,
      boundLower: 1,
      boundUpper: 1,
      isBonus: true,
      rangeType: RangeType.RANGE_DOUBLE_BOUND,
    });
    // Moving the points off the starting 2 lets the last check tell kept points from reset ones.
    storeField(r, "points", "3");
    setType(r, create(ScoringRuleTypeSchema, { hasUpperBound: true }));
    // Nothing of the bonus shape is left: "for every" returns to 1, and the lower bound falls to 0
    // because this type has none.
    expect(r).toMatchObject({
      forEvery: 1,
      boundLower: 0,
      boundUpper: 1,
      rangeType: RangeType.RANGE_UPPER_BOUND,
      points: { value: 3 },
    });
  });
});
