/*
 * Turns a chat message into an author, a description and a quoted text, then draws them as one
 * line cut off with an ellipsis. previewOf makes the choices from the content case; the component
 * only lays out, skipping an undefined author or text.
 */
import { Box } from "@mui/material";
import { isolateDirection } from "@/core/utils/bidi";
import { activityItemDescription } from "@/features/chat";
import type { ChatMessage } from "@/protobuf/quillbarrow/api/chat_pb";

export interface PreviewParts {
  author: string | undefined;
  description: string;
  text: string | undefined;
}

/** How the newest message reads in the collapsed bar. */
export function previewOf(message: ChatMessage): PreviewParts {
  const contents = message.contents;
  const description =
    contents.case === "activityItem"
      ? activityItemDescription(contents.value, { verbose: true })
      : contents.case === "imageUrl"
        ? "sent an image"
        : "sent a message";
  // An empty team name or text becomes undefined because the component tests for undefined only: a
  // text of "" would leave a dangling ": " after "sent a message".
  return {
    author: message.author?.teamName ? isolateDirection(message.author.teamName) : undefined,
    description,
    text: contents.case === "contentsText" && contents.value !== "" ? contents.value : undefined,
  };
}

export function MostRecentItemPreview({ author, description, text }: PreviewParts) {
  return (
    <Box
      data-testid="chat-preview"
      sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
    >
      {author !== undefined && <Box component="span" sx={{ fontWeight: 500 }}>{`${author} `}</Box>}
      {description}
      {text !== undefined && (
        <>
          {": "}
          <Box component="span" sx={{ fontStyle: "italic" }}>
            {text}
          </Box>
        </>
      )}
    </Box>
  );
}
