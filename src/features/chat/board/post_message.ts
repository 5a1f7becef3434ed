import { HttpProtobufException } from "@/api/client/errors";
import type {
  PostLeagueMessageRequest,
  PostLeagueMessageResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { Session } from "@/session/session";

/**
 * Posts a message or reply. A refusal in the reply (`error` not empty) fails the call like a
 * 422, so the form shows it and keeps what was typed.
 */
export async function postMessage(
  session: Session,
  request: PostLeagueMessageRequest,
): Promise<PostLeagueMessageResponse> {
  const response = await session.api.postLeagueMessage(request);
  if (response.error !== "") throw HttpProtobufException.fromRefusal(response.error);
  return response;
}
