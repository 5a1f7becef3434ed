import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { afterAll, beforeAll, beforeEach, expect, vi } from "vitest";
import type { BackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufException } from "@/api/client/errors";
import { FetchRosterRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { DemoSettings } from "./settings";
import { startTestDemo, type TestDemo } from "./testing";

export interface TestDemoOptions {
  settings?: Partial<DemoSettings>;
  /** Signs the demo user in once for the file; its client is `api`. */
  signIn?: boolean;
  /** Resets the demo before each test, its clock frozen at this instant. */
  clock?: number;
}

export interface FileTestDemo extends TestDemo {
  /** The demo user's client, signed in before the file's first test. */
  readonly api: BackendServiceApi;
}

/** The client logs every call at debug level: too much for a test run's output. */
const quietDebugLog = () => vi.spyOn(console, "debug").mockImplementation(() => {});

/**
 * One demo service for a test file: started before its first test, closed after its last. The
 * hooks are registered in the call, so a file's own `beforeEach` runs after the reset.
 */
export function testDemoForFile(options: TestDemoOptions = {}): FileTestDemo {
  let demo: TestDemo | undefined;
  let api: BackendServiceApi | undefined;
  beforeAll(async () => {
    quietDebugLog();
    demo = await startTestDemo(options.settings);
    if (options.signIn) api = (await demo.signIn()).api;
  });
  afterAll(() => demo?.close());
  beforeEach(async () => {
    quietDebugLog();
    const { clock } = options;
    if (clock !== undefined) await running().control.reset({ clock, frozen: true });
  });
  const running = (): TestDemo => {
    if (!demo) throw new Error("the demo service starts before the file's first test");
    return demo;
  };
  return {
    get service() {
      return running().service;
    },
    get control() {
      return running().control;
    },
    get settings() {
      return running().settings;
    },
    client: () => running().client(),
    signIn: (loginId, password) => running().signIn(loginId, password),
    close: () => running().close(),
    get api() {
      if (!api) throw new Error("the demo user is signed in only with the signIn option");
      return api;
    },
  };
}

/** The error a call was refused with; fails the test when the call was answered. */
export async function refusal(call: Promise<unknown>): Promise<HttpProtobufException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpProtobufException);
  return error as HttpProtobufException;
}

/** The ids of the players on a team's roster (the caller's own team unless it names one). */
export async function rosterPlayerIds(
  api: BackendServiceApi,
  team: MessageInitShape<typeof FetchRosterRequestSchema>,
): Promise<number[]> {
  const roster = await api.fetchRoster(create(FetchRosterRequestSchema, team));
  return roster.groups.flatMap((g) => g.slots.flatMap((s) => s.leaguePlayer?.proPlayer?.id ?? []));
}
