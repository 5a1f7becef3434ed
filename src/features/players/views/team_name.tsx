import { isFieldSet } from "@bufbuild/protobuf";
import { type Team, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";

/** A fantasy team's name on one line; a team without one is "[Deleted]" where asked, else blank. */
export function TeamName({ team, showDeleted = false }: { team: Team; showDeleted?: boolean }) {
  if (isFieldSet(team, TeamSchema.field.name)) {
    return (
      <span
        dir="ltr"
        style={{
          display: "block",
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {team.name}
      </span>
    );
  }
  if (showDeleted) return <span style={{ fontStyle: "italic" }}>[Deleted]</span>;
  return <span />;
}
