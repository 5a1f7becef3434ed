import { create, toBinary } from "@bufbuild/protobuf";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { ApiCall, ApiHandler, ApiReply } from "./server";

export function exceptionReply(status: number, message: string, type: string): ApiReply {
  return { status, body: toBinary(ExceptionSchema, create(ExceptionSchema, { message, type })) };
}

/** The demo's answers to remote procedures. */
export function createDemoApi(): ApiHandler {
  return (call: ApiCall) => exceptionReply(404, `Unknown method ${call.method}`, "UNKNOWN_METHOD");
}
