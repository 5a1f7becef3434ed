import { Box } from "@mui/material";
import { yellow } from "@mui/material/colors";
import { formatRelativeTime } from "@/core/utils/relative_time";
import { launchURL } from "@/core/utils/utils";
import type { LeagueMessage } from "@/protobuf/quillbarrow/api/types_pb";
import { bodySmallColor } from "@/ui/common/theme_roles";
import SafeMarkdown from "@/ui/safe_markdown";
import { TeamLogo } from "@/ui/team_logo";

/**
 * Text written by members: its direction marks stay inside it, and a word longer than the
 * screen wraps instead of widening the page.
 */
export const memberTextSx = { unicodeBidi: "isolate", overflowWrap: "anywhere" } as const;

const nestedIndentPx = 30;

export function MessageTimestamp({ message }: { message: LeagueMessage }) {
  return <>{formatRelativeTime(Number(message.createdEpochMilli))}</>;
}

function openLink(url: string): void {
  // A link that cannot be opened fails in launchURL; the message shows nothing for it.
  launchURL(url).catch(() => {});
}

/** The message's Markdown, through the one sanitising view. */
export function MessageContents({ message }: { message: LeagueMessage }) {
  const markdown = message.contents.case === "contentsMarkdown" ? message.contents.value : "";
  return (
    <Box
      data-testid="message-contents"
      sx={{
        ...memberTextSx,
        userSelect: "none",
        fontSize: 14,
        "& h1, & h2, & h3, & h4, & h5, & h6": { fontSize: "1.1em", my: "0.5em" },
        "& p": { my: "0.4em" },
        "& > :first-of-type": { mt: 0 },
        "& > :last-child": { mb: 0 },
        "& ul, & ol": { pl: "1.5em", my: "0.4em" },
      }}
    >
      <SafeMarkdown markdown={markdown} onOpenLink={openLink} />
    </Box>
  );
}

function MessageInfo({ message, highlight }: { message: LeagueMessage; highlight: boolean }) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "6px", minWidth: 0 }}>
      <Box
        component="span"
        sx={{
          ...memberTextSx,
          fontWeight: 700,
          fontSize: 14,
          minWidth: 0,
          // The yellow accent at alpha 75 of 255 marks what the user wrote.
          backgroundColor: highlight ? `${yellow.A200}4B` : undefined,
        }}
      >
        {message.author?.displayName ?? ""}
      </Box>
      <Box
        component="span"
        sx={(theme) => ({ fontSize: 10, color: bodySmallColor(theme), whiteSpace: "nowrap" })}
      >
        <MessageTimestamp message={message} />
      </Box>
    </Box>
  );
}

export interface LeagueMessageCommentProps {
  message: LeagueMessage;
  /** The signed-in user's id, 0 when nobody is signed in. */
  userId: number;
  /** Indented by depth, with the message's replies under it. */
  nested: boolean;
  /** Plain text instead of rendered Markdown, each text cut after 2 lines. */
  compact: boolean;
}

/** One message of a thread; nested, its replies follow it at every depth. */
export function LeagueMessageComment(props: LeagueMessageCommentProps) {
  const { message, nested } = props;
  if (!nested || message.children.length === 0) return <SingleComment {...props} />;
  return (
    <>
      <SingleComment {...props} />
      {message.children.map((child) => (
        <LeagueMessageComment key={String(child.id)} {...props} message={child} />
      ))}
    </>
  );
}

const twoLinesFading = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  maskImage: "linear-gradient(to bottom, black 60%, transparent)",
} as const;

function SingleComment({ message, userId, nested, compact }: LeagueMessageCommentProps) {
  const indent =
    nested && message.numAncestors > 0 ? (message.numAncestors - 1) * nestedIndentPx : 0;
  const own = userId === (message.author?.id ?? 0);
  return (
    <Box
      data-testid="board-comment"
      sx={{ display: "flex", gap: "8px", pl: `${indent}px`, py: "6px", minWidth: 0 }}
    >
      <Box sx={{ flexShrink: 0 }}>
        {message.authorTeam !== undefined && <TeamLogo team={message.authorTeam} radius={14} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MessageInfo message={message} highlight={own} />
        {compact ? (
          <Box sx={{ ...memberTextSx, ...twoLinesFading, fontSize: 14 }}>
            {message.contentsText}
          </Box>
        ) : (
          <MessageContents message={message} />
        )}
      </Box>
    </Box>
  );
}
