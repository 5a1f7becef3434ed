/** The row of a player tile: leading, middle and trailing parts side by side. */
export const listTileRow = {
  display: "flex",
  alignItems: "center",
  gap: 16,
  paddingLeft: 16,
  paddingRight: 16,
  paddingTop: 4,
  paddingBottom: 4,
  minHeight: 48,
} as const;
