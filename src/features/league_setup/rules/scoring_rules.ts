import { create } from "@bufbuild/protobuf";
import type { ScoringRuleType } from "@/protobuf/quillbarrow/api/services_pb";
import {
  FormattedDecimalSchema,
  type League,
  RangeType,
  type ScoringRule,
  ScoringRuleSchema,
  type StatCategory,
} from "@/protobuf/quillbarrow/api/types_pb";

/** One piece of a rule's template: plain text or a named placeholder. */
export type TemplatePart = { text: string } | { placeholder: string };

const placeholderPattern = /\$\{([^}]+)\}/g;

export function templateParts(template: string): TemplatePart[] {
  const parts: TemplatePart[] = [];
  let at = 0;
  for (const match of template.matchAll(placeholderPattern)) {
    if (match.index > at) parts.push({ text: template.slice(at, match.index) });
    parts.push({ placeholder: match[1] });
    at = match.index + match[0].length;
  }
  if (at < template.length) parts.push({ text: template.slice(at) });
  return parts;
}

/** Placeholders always shown as text, even where the rule can be edited. */
const textOnly: ReadonlySet<string> = new Set(["categorySingular", "categoryPlural", "pointsPer"]);
const numeric: ReadonlySet<string> = new Set(["points", "forEvery", "boundLower", "boundUpper"]);

export function isInlineField(name: string): boolean {
  return !textOnly.has(name);
}

/** What a placeholder shows: the stored value, or "?name?" for a name the client does not know. */
export function placeholderValue(rule: ScoringRule, name: string): string {
  switch (name) {
    case "points":
      return rule.points?.formatted ?? "";
    case "forEvery":
      return String(rule.forEvery);
    case "boundLower":
      return String(rule.boundLower);
    case "boundUpper":
      return String(rule.boundUpper);
    case "pointsPer":
      return rule.pointsPer?.formatted ?? "";
    case "categorySingular":
      return rule.category?.nameSingular ?? "";
    case "categoryPlural":
      return rule.category?.namePlural ?? "";
    default:
      return `?${name}?`;
  }
}

export type PlaceholderStyle = "secondary" | "negative" | "category" | "plain";

export function placeholderStyle(rule: ScoringRule, name: string): PlaceholderStyle {
  if (name === "points") return (rule.points?.value ?? 0) > 0 ? "secondary" : "negative";
  if (numeric.has(name) || name === "pointsPer") return "secondary";
  if (name === "categorySingular" || name === "categoryPlural") return "category";
  return "plain";
}

/** A typed number: an optional sign, digits and at most one point; nothing else. */
const decimalPattern = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const integerPattern = /^[+-]?\d+$/;
const int32Max = 2n ** 31n - 1n;
const int32Min = -(2n ** 31n);

interface TypedDecimal {
  /** The value as digits over a power of ten, exactly as typed. */
  numerator: bigint;
  denominator: bigint;
}

function readDecimal(text: string): TypedDecimal | undefined {
  const match = decimalPattern.exec(text);
  if (match === null) return undefined;
  const [, sign, whole, fraction = ""] = match;
  if (whole === "" && fraction === "") return undefined;
  const digits = BigInt(`${whole}${fraction}` || "0");
  return {
    numerator: sign === "-" ? -digits : digits,
    denominator: 10n ** BigInt(fraction.length),
  };
}

function fitsInt32(n: bigint): boolean {
  return n >= int32Min && n <= int32Max;
}

/** The complaint about a field's text, or undefined when it is valid. */
export function validateField(name: string, text: string): string | undefined {
  const value = readDecimal(text);
  if (value === undefined) return "Must be a number";
  if (value.numerator % value.denominator !== 0n && name !== "points") {
    return "Must be a whole number";
  }
  if ((name === "points" || name === "forEvery") && value.numerator === 0n) {
    return "Cannot be zero";
  }
  return undefined;
}

/** Whether every inline field of the rule's text, filled with the stored values, is valid. */
export function storedFieldsValid(rule: ScoringRule): boolean {
  return templateParts(rule.template).every(
    (part) =>
      !("placeholder" in part) ||
      !isInlineField(part.placeholder) ||
      validateField(part.placeholder, placeholderValue(rule, part.placeholder)) === undefined,
  );
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

function setPoints(rule: ScoringRule, value: bigint, formatted: string): void {
  rule.points = create(FormattedDecimalSchema, { value: Number(value), formatted });
}

/**
 * Stores a field's text in the rule. Decimal points become a whole number of points for every
 * so many, computed from the typed digits so no binary rounding creeps in; values that do not
 * fit the 32-bit fields are not stored.
 */
export function storeField(rule: ScoringRule, name: string, text: string): void {
  const value = readDecimal(text);
  if (value === undefined) return;
  if (!integerPattern.test(text)) {
    if (name !== "points") return;
    if (rule.forEvery === 0) {
      // A bonus has no "for every" to fold the fraction into; it keeps the typed value.
      const number = Number(text);
      if (Number.isFinite(number) && number !== 0) {
        rule.points = create(FormattedDecimalSchema, { value: number, formatted: String(number) });
      }
      return;
    }
    const denominatorRaw = value.denominator * BigInt(rule.forEvery);
    const g = gcd(value.numerator, denominatorRaw);
    if (g === 0n) return;
    let numerator = value.numerator / g;
    let denominator = denominatorRaw / g;
    if (denominator < 0n) {
      numerator = -numerator;
      denominator = -denominator;
    }
    if (!fitsInt32(numerator) || !fitsInt32(denominator)) return;
    rule.forEvery = Number(denominator);
    setPoints(rule, numerator, String(numerator));
    return;
  }
  const integer = BigInt(text);
  if (!fitsInt32(integer)) return;
  switch (name) {
    case "points":
      setPoints(rule, integer, String(integer));
      break;
    case "forEvery":
      rule.forEvery = Number(integer);
      break;
    case "boundLower":
      rule.boundLower = Number(integer);
      break;
    case "boundUpper":
      rule.boundUpper = Number(integer);
      break;
  }
}

/** The apply-to label: "All", "None", or the positions joined by "/". */
export function applyToLabel(rule: ScoringRule): string {
  if (rule.applyToAll) return "All";
  if (rule.applyTo.length === 0) return "None";
  return rule.applyTo.join("/");
}

/** Stores the chosen positions, in the league's order of positions. */
export function setApplyTo(rule: ScoringRule, chosen: ReadonlySet<string>, league: League): void {
  const eligibility = league.rosterRequirements?.eligibility ?? [];
  rule.applyTo = [
    ...eligibility.filter((p) => chosen.has(p)),
    ...[...chosen].filter((p) => !eligibility.includes(p)),
  ];
  rule.applyToAll = eligibility.every((p) => chosen.has(p));
}

export function rangeTypeOf(type: ScoringRuleType): RangeType {
  if (type.hasLowerBound && type.hasUpperBound) return RangeType.RANGE_DOUBLE_BOUND;
  if (type.hasUpperBound) return RangeType.RANGE_UPPER_BOUND;
  if (type.hasLowerBound) return RangeType.RANGE_LOWER_BOUND;
  return RangeType.RANGE_UNBOUND;
}

/** The rule a new-rule dialog starts from: 2 points, applying to every position. */
export function newRule(league: League): ScoringRule {
  return create(ScoringRuleSchema, {
    points: { value: 2, formatted: "2" },
    applyToAll: true,
    applyTo: [...(league.rosterRequirements?.eligibility ?? [])],
  });
}

export function setCategory(rule: ScoringRule, category: StatCategory): void {
  rule.category = category;
}

/** Gives the rule the shape of a kind of rule; its points stay. */
export function setType(rule: ScoringRule, type: ScoringRuleType): void {
  rule.template = type.template;
  rule.isBonus = type.isBonus;
  rule.rangeType = rangeTypeOf(type);
  rule.forEvery = type.isBonus ? 0 : 1;
  rule.boundLower = type.hasLowerBound ? 1 : 0;
  rule.boundUpper = type.hasUpperBound ? 1 : 0;
}

/** The kinds of rule offered for a statistic. */
export function typesFor(
  types: readonly ScoringRuleType[],
  category: StatCategory | undefined,
): ScoringRuleType[] {
  if (category === undefined) return [];
  return types.filter((t) => t.isMultiValue === category.multiValue);
}

const previewLabels: Readonly<Record<string, string>> = {
  points: "P",
  boundLower: "L",
  boundUpper: "H",
  forEvery: "X",
};

/** The placeholder texts of a rule-type preview. */
export function previewLabel(name: string): string {
  return previewLabels[name] ?? "";
}
