/** Options of the cloud project that analytics and push messaging belong to; all settings. */
export interface CloudOptions {
  /** The project's API key, issued by the cloud provider. */
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseUrl: string;
  readonly storageBucket: string;
}

export function cloudOptionsFromEnv(env: ImportMetaEnv): CloudOptions {
  return {
    apiKey: env.VITE_CLOUD_API_KEY ?? "",
    appId: env.VITE_CLOUD_APP_ID ?? "",
    messagingSenderId: env.VITE_CLOUD_MESSAGING_SENDER_ID ?? "",
    projectId: env.VITE_CLOUD_PROJECT_ID ?? "",
    databaseUrl: env.VITE_CLOUD_DATABASE_URL ?? "",
    storageBucket: env.VITE_CLOUD_STORAGE_BUCKET ?? "",
  };
}

/** Start-up of the cloud services; the application waits for it before it shows anything. */
export interface CloudServices {
  initialize(options: CloudOptions): Promise<void>;
}

/**
 * The browser's cloud services: no provider SDK is loaded (it would run third-party code on the
 * page that holds the session token), so initialising only takes the options.
 */
export class LocalCloudServices implements CloudServices {
  private options: CloudOptions | undefined;

  get initializedWith(): CloudOptions | undefined {
    return this.options;
  }

  async initialize(options: CloudOptions): Promise<void> {
    this.options = options;
  }
}

/** Initialisation settled by the test. */
export class FakeCloudServices implements CloudServices {
  readonly calls: CloudOptions[] = [];
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  initialize(options: CloudOptions): Promise<void> {
    this.calls.push(options);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  complete(): void {
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }
}
