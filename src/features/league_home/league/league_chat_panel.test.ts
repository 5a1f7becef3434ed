import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { previewOf } from "@/features/league_home/league/league_chat_preview";
import { type ChatMessage, ChatMessageSchema } from "@/protobuf/quillbarrow/api/chat_pb";

const author = { teamName: "Quill Drivers", name: "Dana" };

const cases: { name: string; message: ChatMessage; preview: ReturnType<typeof previewOf> }[] = [
  {
    name: "a text: its author, what they did and the words",
    message: create(ChatMessageSchema, {
      contents: { case: "contentsText", value: "Hello" },
      author,
    }),
    preview: { author: "Quill Drivers", description: "sent a message", text: "Hello" },
  },
  {
    name: "a picture: no words to show",
    message: create(ChatMessageSchema, {
      contents: { case: "imageUrl", value: "https://example.test/a.png" },
      author,
    }),
    preview: { author: "Quill Drivers", description: "sent an image", text: undefined },
  },
  {
    name: "league activity without an author: the activity alone",
    message: create(ChatMessageSchema, {
      contents: {
        case: "activityItem",
        value: { value: { case: "tradeExecute", value: {} } },
      },
    }),
    preview: { author: undefined, description: "Trade executed", text: undefined },
  },
];

describe("previewOf", () => {
  it.each(cases)("$name", ({ message, preview }) => {
    expect(previewOf(message)).toEqual(preview);
  });
});
