// The schema's descriptors, built as each file loads (see src/main.tsx): one loader per file, in
// the order the files import one another, so each file's build can run in a task of its own.
export const schemaFileLoaders: readonly (() => Promise<unknown>)[] = [
  // The smallest file first: it also builds the runtime's own descriptors.
  () => import("./webutil/html/types/html_pb"),
  () => import("./quillbarrow/api/types_pb"),
  () => import("./quillbarrow/api/trades_pb"),
  () => import("./quillbarrow/api/league_activity_pb"),
  () => import("./quillbarrow/api/chat_pb"),
  () => import("./quillbarrow/api/live_draft_pb"),
  () => import("./quillbarrow/api/services_pb"),
];
