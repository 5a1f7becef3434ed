/*
 * Builds a mock remote call whose promises stay pending until a test settles them by index, plus
 * helpers that make the errors to reject with.
 */
import { create } from "@bufbuild/protobuf";
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { HttpProtobufException, TimeoutException } from "@/api/client/errors";
import type { FetchPlayerProfileRequest } from "@/protobuf/quillbarrow/api/services_pb";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";

/** A remote procedure whose calls wait until the test answers them. */
export function fakeProcedure() {
  // Entries are in call order, so index 0 is the first request; answering out of order imitates
  // late replies.
  const calls: {
    request: FetchPlayerProfileRequest;
    resolve: (response: string) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const method = vi.fn(
    (request: FetchPlayerProfileRequest) =>
      new Promise<string>((resolve, reject) => calls.push({ request, resolve, reject })),
  );
  // act lets React apply the updates that follow the settled promise before the test continues.
  const answer = (index: number, response: string) =>
    act(async () => calls[index].resolve(response));
  const fail = (index: number, error: unknown) => act(async () => calls[index].reject(error));
  return { method, calls, answer, fail };
}

export const timeout = () => new TimeoutException("https://api.test");
export const apiError = (status: number, message: string, type = "") =>
  new HttpProtobufException(status, create(ExceptionSchema, { type, message }), "https://x/api/M");
