import { isFieldSet } from "@bufbuild/protobuf";
import { pictureUrl } from "@/core/utils/picture_url";
import { type Team, TeamSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { AvatarInitials, ShapeAvatar } from "@/ui/common/shape_avatar";

const defaultRadius = 20;

export interface TeamLogoProps {
  team: Team;
  /** 20 when absent. */
  radius?: number;
}

/** A fantasy team's round logo, or its initials when it has no logo. */
export function TeamLogo({ team, radius }: TeamLogoProps) {
  const r = radius ?? defaultRadius;
  const logo = isFieldSet(team, TeamSchema.field.logoUrl) ? pictureUrl(team.logoUrl) : undefined;
  if (logo !== undefined) return <ShapeAvatar.image url={logo} radius={r} />;
  return (
    <ShapeAvatar radius={r}>
      <AvatarInitials
        text={team.initials}
        // Initials scale with an asked-for size; otherwise they take the surrounding text size.
        fontSize={radius === undefined ? undefined : `${0.85 * radius}px`}
      />
    </ShapeAvatar>
  );
}
