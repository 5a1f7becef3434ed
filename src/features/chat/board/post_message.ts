import { raiseIfRefused } from "@/api/client/requests";
import {
  type PostLeagueMessageRequest,
  type PostLeagueMessageResponse,
  PostLeagueMessageResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Session } from "@/session/session";

/**
 * Posts a message or reply. A refusal in the reply fails the call like a 422, so the form shows it
 * and keeps what was typed.
 */
export async function postMessage(
  session: Session,
  request: PostLeagueMessageRequest,
): Promise<PostLeagueMessageResponse> {
  return raiseIfRefused(
    PostLeagueMessageResponseSchema,
    await session.api.postLeagueMessage(request),
  );
}
