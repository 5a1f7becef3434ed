/*
 * Sends one real HTTP call from the protobuf client to a demo server started in this process, and
 * checks both ends of it. The server records the call in `seen` before the demo API answers, so
 * the test can compare what arrived with the failure the client raised. The server and its
 * temporary directory are shared by the whole file and must exist before the client is built,
 * because the base address comes from `server.origin`.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { PrefsAuthTokenProvider, sessionTokenKey } from "@/api/auth/token_provider";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { LogoutRequestSchema, LogoutResponseSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { createDemoApi } from "../../../demo/api";
import { type ApiCall, type RunningDemoServer, startDemoServer } from "../../../demo/server";
import { HttpProtobufException } from "./errors";
import { HttpProtobufServiceClient } from "./http_client";

let server: RunningDemoServer;
let staticDir: string;
const seen: ApiCall[] = [];

beforeAll(async () => {
  staticDir = await mkdtemp(path.join(tmpdir(), "quillbarrow-static-"));
  const demo = createDemoApi();
  server = await startDemoServer({
    host: "127.0.0.1",
    port: 0,
    staticDir,
    api: (call) => {
      seen.push(call);
      return demo(call);
    },
  });
});

afterAll(async () => {
  // `server` is still undefined if its start failed; the optional call lets the directory be
  // removed even then.
  await server?.close();
  await rm(staticDir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

it("carries a call to the demo service and its refusal back as HttpProtobufException", async () => {
  const tokenProvider = await PrefsAuthTokenProvider.load(
    new MemoryPreferencesStore({ [sessionTokenKey]: "tok-demo" }),
  );
  const client = new HttpProtobufServiceClient({
    baseUri: `${server.origin}/api`,
    tokenProvider,
    clientVersion: "0.1.0",
    timeoutMs: 15_000,
  });
  // `invoke` needs just a name and two message types, so a procedure absent from the service
  // descriptor can be sent without a cast.
  const noSuchMethod = {
    name: "NoSuchMethod",
    input: LogoutRequestSchema,
    output: LogoutResponseSchema,
  };

  const error = await client
    .invoke(noSuchMethod, create(LogoutRequestSchema), create(LogoutResponseSchema))
    .catch((e: unknown) => e);

  expect(error).toBeInstanceOf(HttpProtobufException);
  expect(error).toMatchObject({
    statusCode: 404,
    message: "Unknown method NoSuchMethod",
    type: "UNKNOWN_METHOD",
    requestUri: `${server.origin}/api/NoSuchMethod`,
  });
  // The token given to the provider arrives as the call's `token`, and the header names are
  // recorded in lower case.
  expect(seen.at(-1)).toMatchObject({
    method: "NoSuchMethod",
    token: "tok-demo",
    headers: {
      accept: "application/protobuf",
      "content-type": "application/protobuf",
      "user-agent": "quillbarrow-app/v0.1.0",
    },
  });
});
