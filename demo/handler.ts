import type { MessageShape } from "@bufbuild/protobuf";
import type { BackendService } from "@/protobuf/quillbarrow/api/services_pb";
import type { UserRec } from "./data/world";
import type { RenderContext } from "./render/context";
import type { ApiCall } from "./server";
import type { DemoSession } from "./sessions";
import type { DemoState } from "./state";

// The shape of a procedure's handler, apart from the table of handlers and the API that runs
// them, so handlers and their helpers never import either.

type Methods = (typeof BackendService)["method"];
export type MethodKey = keyof Methods;

export interface HandlerCall {
  state: DemoState;
  ctx: RenderContext;
  session: DemoSession | undefined;
  /** The signed-in user; always set for procedures that require a session. */
  user: UserRec;
  call: ApiCall;
}

export type Handler<K extends MethodKey> = (
  request: MessageShape<Methods[K]["input"]>,
  call: HandlerCall,
) => MessageShape<Methods[K]["output"]> | Promise<MessageShape<Methods[K]["output"]>>;

export type HandlerTable = { readonly [K in MethodKey]?: Handler<K> };
