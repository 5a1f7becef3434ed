import { Box, InputBase, type Theme } from "@mui/material";
import { useState } from "react";
import type { ScoringRule } from "@/protobuf/quillbarrow/api/types_pb";
import {
  isInlineField,
  type PlaceholderStyle,
  placeholderStyle,
  placeholderValue,
  storeField,
  templateParts,
  validateField,
} from "./scoring_rules";

export interface ScoringRuleContentsProps {
  rule: ScoringRule;
  editable: boolean;
  /** Runs after every stored edit, told whether every field of the text is valid. */
  onChange?: (valid: boolean) => void;
  /** Turns a placeholder's name into the text shown for it instead of its value. */
  label?: (name: string) => string | undefined;
  /** Font size of the whole text, when not the surrounding one. */
  fontSize?: number;
}

function styleOf(style: PlaceholderStyle) {
  switch (style) {
    case "secondary":
      return { color: "secondary.main" };
    case "negative":
      return { color: "error.main" };
    case "category":
      return { fontWeight: 500 };
    default:
      return {};
  }
}

/** A rule's text from its template, with inline number fields where it can be edited. */
export function ScoringRuleContents({
  rule,
  editable,
  onChange,
  label,
  fontSize,
}: ScoringRuleContentsProps) {
  const parts = templateParts(rule.template);
  // The typed texts, by part index; a field keeps what was typed while the rule text stays up.
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(() => new Map());
  const textAt = (i: number, name: string) => texts.get(i) ?? placeholderValue(rule, name);
  // The numbers as the rule came: each key starts from them, so a fraction of points is folded
  // into "for every" once, not again at every key typed ("0.5" would otherwise give 1 per 2).
  const [start] = useState(() => ({
    points: rule.points,
    forEvery: rule.forEvery,
    boundLower: rule.boundLower,
    boundUpper: rule.boundUpper,
  }));

  const edit = (i: number, text: string) => {
    const next = new Map(texts).set(i, text);
    setTexts(next);
    Object.assign(rule, start);
    const typed = [...next].flatMap(([j, value]) => {
      const part = parts[j];
      return part !== undefined && "placeholder" in part
        ? [[part.placeholder, value] as const]
        : [];
    });
    // Points last: a fraction folds into the "for every" typed beside it.
    for (const [field, value] of typed) if (field !== "points") storeField(rule, field, value);
    for (const [field, value] of typed) if (field === "points") storeField(rule, field, value);
    const valid = parts.every(
      (part, j) =>
        !("placeholder" in part) ||
        !isInlineField(part.placeholder) ||
        validateField(part.placeholder, next.get(j) ?? placeholderValue(rule, part.placeholder)) ===
          undefined,
    );
    onChange?.(valid);
  };

  return (
    <Box component="span" sx={{ fontSize, lineHeight: editable ? 2.2 : undefined }}>
      {parts.map((part, i) => {
        if ("text" in part) {
          // biome-ignore lint/suspicious/noArrayIndexKey: a template's parts keep their order
          return <span key={i}>{part.text}</span>;
        }
        const name = part.placeholder;
        if (!editable || !isInlineField(name)) {
          const shown = label?.(name) ?? placeholderValue(rule, name);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a template's parts keep their order
            <Box component="span" key={i} sx={styleOf(placeholderStyle(rule, name))}>
              {shown}
            </Box>
          );
        }
        return (
          <InlineField
            // biome-ignore lint/suspicious/noArrayIndexKey: a template's parts keep their order
            key={i}
            name={name}
            text={textAt(i, name)}
            onText={(text) => edit(i, text)}
          />
        );
      })}
    </Box>
  );
}

const fieldLabels: Readonly<Record<string, string>> = {
  points: "Points",
  forEvery: "For every",
  boundLower: "Lower bound",
  boundUpper: "Upper bound",
};

function InlineField({
  name,
  text,
  onText,
}: {
  name: string;
  text: string;
  onText: (text: string) => void;
}) {
  const complaint = validateField(name, text);
  return (
    <Box
      component="span"
      sx={{ display: "inline-flex", flexDirection: "column", width: 50, verticalAlign: "top" }}
    >
      <InputBase
        value={text}
        onChange={(event) => onText(event.target.value)}
        error={complaint !== undefined}
        inputProps={{
          "aria-label": fieldLabels[name] ?? name,
          "aria-invalid": complaint !== undefined,
          autoCorrect: "off",
          autoCapitalize: "off",
          spellCheck: false,
          inputMode: "decimal",
        }}
        sx={(theme: Theme) => ({
          font: "inherit",
          color: theme.palette.secondary.main,
          borderBottom: `1px solid ${complaint === undefined ? theme.palette.divider : theme.palette.error.main}`,
          "& input": { textAlign: "center", padding: "2px 0" },
        })}
      />
      {complaint !== undefined && (
        <Box
          component="span"
          role="alert"
          sx={{
            color: "error.main",
            fontSize: 12,
            lineHeight: 1.3,
            display: "-webkit-box",
            WebkitLineClamp: 10,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {complaint}
        </Box>
      )}
    </Box>
  );
}
