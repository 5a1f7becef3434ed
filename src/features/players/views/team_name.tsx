import { isFieldSet } from "@bufbuild/protobuf";
import { type Team, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";

/** A fantasy team's name on one line; a team without one is "[Deleted]" where asked, else blank. */
export function TeamName({
  team,
  showDeleted = false,
  maxLines = 1,
}: {
  team: Team;
  showDeleted?: boolean;
  /** Where a line is too narrow for a name, it may take more lines before it is cut. */
  maxLines?: number;
}) {
  if (isFieldSet(team, TeamSchema.field.name)) {
    return (
      <span
        dir="ltr"
        style={{
          display: maxLines > 1 ? "-webkit-box" : "block",
          overflow: "hidden",
          minWidth: 0,
          ...(maxLines > 1
            ? { WebkitLineClamp: maxLines, WebkitBoxOrient: "vertical", overflowWrap: "anywhere" }
            : { whiteSpace: "nowrap", textOverflow: "ellipsis" }),
        }}
      >
        {team.name}
      </span>
    );
  }
  if (showDeleted) return <span style={{ fontStyle: "italic" }}>[Deleted]</span>;
  return <span />;
}
