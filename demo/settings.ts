/** Settings of the demo service, read from the environment. */
export interface DemoSettings {
  host: string;
  port: number;
  staticDir: string;
}

export function readDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const port = Number(env.DEMO_PORT ?? "4417");
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number, got ${env.DEMO_PORT}`);
  }
  return {
    host: env.DEMO_HOST ?? "127.0.0.1",
    port,
    staticDir: env.DEMO_STATIC_DIR ?? "dist",
  };
}
