import type { LoadingAlertBloc } from "@/core/blocs/user_alert";
import type { NavigatorController } from "@/core/navigation/navigator";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

let screen: Promise<typeof import("./live_draft_screen")> | undefined;

/** The room's code, loaded once; a failed load is tried again at the next call. */
function loadScreen() {
  screen ??= import("./live_draft_screen").catch((error: unknown) => {
    screen = undefined;
    throw error;
  });
  return screen;
}

/** Starts loading the room's code while the room is open, so a tap on it waits for none. */
export function prefetchLiveDraft(): void {
  void loadScreen().catch(() => {});
}

/** Opens the live draft room of `league`; the room's code loads with its first opening. */
export async function openLiveDraft(
  navigator: Pick<NavigatorController, "push">,
  session: Session,
  league: League,
  loadingAlertBloc: LoadingAlertBloc | undefined,
): Promise<unknown> {
  let uri: string;
  try {
    uri = session.draftSocketUri(league);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The draft room cannot be opened: ${reason}`);
  }
  const { pushLiveDraft } = await loadScreen();
  return pushLiveDraft(navigator, uri, session, league, loadingAlertBloc);
}
