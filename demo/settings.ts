/** Settings of the demo service, read from the environment. */
export interface DemoSettings {
  host: string;
  port: number;
  /**
   * The origin members reach the service on (behind a proxy or another name), which the
   * addresses it stores and relays are built on; absent, the one it listens on.
   */
  publicOrigin: string | undefined;
  staticDir: string;
  /** Seed of the sample data; the same seed always gives the same leagues, players and games. */
  seed: number;
  /** Sign-in of the demo user, who has leagues in every sport. */
  demoUser: string;
  demoPassword: string;
  /** Password of the other sample users (the second user and the beta user). */
  otherPassword: string;
  /** Every n-th authorised call of a session answers with a fresh token; 0 turns refreshing off. */
  tokenRefreshEvery: number;
  /** Start of the demo clock (epoch milliseconds); absent: the wall clock. */
  clockStart: number | undefined;
  /** Interval of the socket keep-alive pings. */
  socketPingMs: number;
  /** How long a draft socket may stay open before its identifier frame arrives. */
  draftIdentifyMs: number;
}

export const defaultDemoUser = "demo@quillbarrow.test";
export const defaultDemoPassword = "touchdown";
export const defaultOtherPassword = "quillbarrow";

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got ${raw}`);
  }
  return value;
}

function instant(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  const value = /^\d+$/.test(raw) ? Number(raw) : Date.parse(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be epoch milliseconds or ISO-8601`);
  return value;
}

function origin(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === "") return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== raw) {
    throw new Error(`${name} must be an origin such as https://demo.example, got ${raw}`);
  }
  return url.origin;
}

export function readDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    host: env.DEMO_HOST ?? "127.0.0.1",
    port: integer(env, "DEMO_PORT", 4417, 0, 65535),
    publicOrigin: origin(env, "DEMO_PUBLIC_ORIGIN"),
    staticDir: env.DEMO_STATIC_DIR ?? "dist",
    seed: integer(env, "DEMO_SEED", 20_240_907, 0, 2 ** 31 - 1),
    demoUser: env.DEMO_USER || defaultDemoUser,
    demoPassword: env.DEMO_PASSWORD || defaultDemoPassword,
    otherPassword: env.DEMO_OTHER_PASSWORD || defaultOtherPassword,
    tokenRefreshEvery: integer(env, "DEMO_TOKEN_REFRESH_EVERY", 25, 0, 1_000_000),
    clockStart: instant(env, "DEMO_CLOCK_START"),
    socketPingMs: integer(env, "DEMO_SOCKET_PING_MS", 5_000, 50, 600_000),
    draftIdentifyMs: integer(env, "DEMO_DRAFT_IDENTIFY_MS", 5_000, 50, 600_000),
  };
}
