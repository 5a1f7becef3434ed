import { create } from "@bufbuild/protobuf";
import { PrefsAuthTokenProvider } from "@/api/auth/token_provider";
import { type BackendServiceApi, createBackendServiceApi } from "@/api/client/backend_service_api";
import { HttpProtobufServiceClient } from "@/api/client/http_client";
import { networkTimeoutMs } from "@/core/timings";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { LoginRequestSchema } from "@/protobuf/quillbarrow/api/services_pb";
import type { SignedInUser } from "@/protobuf/quillbarrow/api/types_pb";
import { DemoControlClient } from "./control_client";
import { type RunningDemoService, startDemoService } from "./service";
import { type DemoSettings, readDemoSettings } from "./settings";

/** A Sunday evening in the NFL season: games of every state in every sport. */
export const testInstant = Date.UTC(2025, 9, 12, 20, 0);

export interface TestClient {
  api: BackendServiceApi;
  tokens: PrefsAuthTokenProvider;
  store: MemoryPreferencesStore;
}

export interface TestDemo {
  service: RunningDemoService;
  control: DemoControlClient;
  settings: DemoSettings;
  /** A client of the service through the app's own transport, signed out. */
  client(): Promise<TestClient>;
  /** A client signed in as the given user (the demo user by default). */
  signIn(loginId?: string, password?: string): Promise<TestClient & { user: SignedInUser }>;
  close(): Promise<void>;
}

/** Starts the demo service on a free port with its clock frozen at `testInstant`. */
export async function startTestDemo(overrides: Partial<DemoSettings> = {}): Promise<TestDemo> {
  const settings: DemoSettings = {
    ...readDemoSettings({}),
    port: 0,
    tokenRefreshEvery: 0,
    ...overrides,
  };
  const service = await startDemoService(settings);
  service.state.clock.set(testInstant, true);
  service.state.reset();
  const control = new DemoControlClient(service.origin);
  const client = async (): Promise<TestClient> => {
    const store = new MemoryPreferencesStore();
    const tokens = await PrefsAuthTokenProvider.load(store);
    const api = createBackendServiceApi(
      new HttpProtobufServiceClient({
        baseUri: `${service.origin}/api`,
        tokenProvider: tokens,
        clientVersion: "0.0.1",
        timeoutMs: networkTimeoutMs,
      }),
    );
    return { api, tokens, store };
  };
  return {
    service,
    control,
    settings,
    client,
    async signIn(loginId = settings.demoUser, password = settings.demoPassword) {
      const c = await client();
      const reply = await c.api.login(create(LoginRequestSchema, { loginId, password }));
      if (!reply.user) throw new Error(`sign-in of ${loginId} refused: ${reply.failure}`);
      c.tokens.onSignedIn(reply.user.token);
      return { ...c, user: reply.user };
    },
    close: () => service.close(),
  };
}
