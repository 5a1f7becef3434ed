import type { NavigatorController } from "@/core/navigation/navigator";
import type { LeagueChatBloc } from "@/features/chat";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** Opens the draft board of `league`; the board's code loads with its first opening. */
export async function openEmailDraftBoard(
  navigator: Pick<NavigatorController, "push">,
  session: Session,
  league: League,
  chatBloc: LeagueChatBloc | undefined,
): Promise<unknown> {
  const { pushEmailDraftBoard } = await import("./email_draft_board_screen");
  return pushEmailDraftBoard(navigator, session, league, chatBloc);
}
