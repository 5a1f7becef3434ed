import { Box } from "@mui/material";

export interface FittedTextProps {
  text: string;
  /** The size the text takes when it fits; the surrounding size when absent. */
  fontSize?: string;
  /** The share of the box's width the text may take, 1 for all of it. */
  fill?: number;
  /** The widest glyph of the text, in ems: about 0.75 for capitals, 0.62 for digits and dashes. */
  glyphEm?: number;
}

const box = { display: "block", width: "100%", containerType: "inline-size", textAlign: "center" };
const line = {
  display: "block",
  lineHeight: 1,
  whiteSpace: "nowrap",
  // Centred on the capitals, not on the room left for accents and descenders.
  textBox: "trim-both cap alphabetic",
};

/**
 * A one-line text in a box of fixed width: at its own size when it fits, smaller when it would
 * not, so that short figures and initials are never cut.
 */
export function FittedText({ text, fontSize = "1em", fill = 1, glyphEm = 0.75 }: FittedTextProps) {
  const fitting = (100 * fill) / (glyphEm * Math.max(text.length, 1));
  return (
    <Box component="span" sx={box}>
      <Box
        component="span"
        style={{ fontSize: `min(${fontSize}, ${fitting.toFixed(1)}cqw)` }}
        sx={line}
      >
        {text}
      </Box>
    </Box>
  );
}
