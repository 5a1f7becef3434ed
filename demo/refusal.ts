/*
 * Gives procedures one way to refuse a request: they throw a `DemoRefusal`, whose status, message,
 * type and optional field are the same four values that `exceptionReply` encodes into a reply
 * body.
 */
import { create } from "@bufbuild/protobuf";
import { encode } from "@/protobuf/messages";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { ApiReply } from "./server";

export interface FieldAtFault {
  name: string;
  number: number;
}

/** A refusal raised by a procedure: the reply's status and the `Exception` it carries. */
export class DemoRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly type: string,
    readonly field?: FieldAtFault,
  ) {
    super(message);
  }
}

export function exceptionReply(
  status: number,
  message: string,
  type: string,
  field?: FieldAtFault,
): ApiReply {
  // Without `field`, both error field entries are undefined, and `create` leaves them unset.
  return {
    status,
    body: encode(
      ExceptionSchema,
      create(ExceptionSchema, {
        message,
        type,
        errorFieldName: field?.name,
        errorFieldNumber: field?.number,
      }),
    ),
  };
}
