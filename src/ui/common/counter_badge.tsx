import { Badge } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import type { ReactNode } from "react";
import { contrastingShade } from "@/ui/common/theme_roles";

/** The material deep orange accent, deepened until its white figure is readable. */
const badgeColor = contrastingShade("#FF6E40", ["#FFFFFF"]);

const slideIn = keyframes`
  from { transform: scale(1) translate(50%, -150%); opacity: 0; }
  to { transform: scale(1) translate(50%, -50%); opacity: 1; }
`;

export interface CounterBadgeProps {
  /** The badge's text; none shows the child bare, an empty text a dot. */
  badgeText?: ReactNode;
  children: ReactNode;
}

/** The child with a small round badge at its top-end corner. */
export function CounterBadge({ badgeText, children }: CounterBadgeProps) {
  if (badgeText === undefined || badgeText === null) return <>{children}</>;
  const dot = badgeText === "";
  return (
    <Badge
      badgeContent={dot ? undefined : badgeText}
      variant={dot ? "dot" : "standard"}
      // The badge shows the figure as given, never capped at "99+".
      max={Number.MAX_SAFE_INTEGER}
      slotProps={{
        badge: {
          sx: (theme) => ({
            backgroundColor: badgeColor,
            color: "#FFFFFF",
            fontSize: 9,
            fontWeight: 500,
            lineHeight: 1,
            padding: "4px",
            minWidth: 0,
            height: "auto",
            aspectRatio: "1",
            borderRadius: "50%",
            boxShadow: theme.shadows[2],
            animation: `${slideIn} 500ms ease-out`,
          }),
        },
      }}
    >
      {children}
    </Badge>
  );
}

/** A badge of a count: the figure from 1 on, no badge below that. */
CounterBadge.forCount = function CounterBadgeForCount({
  count,
  children,
}: {
  count: number;
  children: ReactNode;
}) {
  return <CounterBadge badgeText={count >= 1 ? String(count) : undefined}>{children}</CounterBadge>;
};
