/*
 * Runs the real start-up sequence against fakes and checks its order. The package information and
 * the cloud services are held open by the test, which releases them one at a time and looks
 * between the steps at what has happened so far. A failed cloud start must reject the run and
 * leave the root view undrawn.
 */
import { describe, expect, it, vi } from "vitest";
import { runQuillbarrowApp } from "@/app/bootstrap";
import { NetworkConfig, PackageInfo } from "@/core/config";
import { FirebaseAnalyticsNotifier } from "@/core/navigation/analytics_observer";
import { FakeAdService } from "@/platform/ads";
import { FakeAnalytics } from "@/platform/analytics";
import { type CloudOptions, FakeCloudServices } from "@/platform/cloud";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { FakeSystemUi } from "@/platform/system_ui";

const cloudOptions: CloudOptions = {
  apiKey: "k".repeat(39),
  appId: "app",
  messagingSenderId: "sender",
  projectId: "project",
  databaseUrl: "https://project.example",
  storageBucket: "bucket",
};

/**
 * Start-up runs synchronously as far as its first await, so packageInfo has been called and
 * resolvePackage assigned by the time this returns. The run itself is handed back unawaited,
 * because it cannot finish until the test releases both steps.
 */
function start() {
  const cloud = new FakeCloudServices();
  const systemUi = new FakeSystemUi();
  const root = { render: vi.fn() };
  let resolvePackage!: (info: PackageInfo) => void;
  const packageInfo = () =>
    new Promise<PackageInfo>((resolve) => {
      resolvePackage = resolve;
    });
  const running = runQuillbarrowApp("http://127.0.0.1:4527/api", "ws://127.0.0.1:4527/", {
    root,
    draftSocketHosts: ["draft.example"],
    cloud,
    cloudOptions,
    systemUi,
    packageInfo,
    analytics: new FakeAnalytics(),
    store: new MemoryPreferencesStore(),
    ads: {
      service: new FakeAdService(),
      settings: {
        bannerAdUnitIds: { IOS: "", ANDROID: "" },
        siteUri: "https://quillbarrow.example",
      },
    },
  });
  return {
    cloud,
    systemUi,
    root,
    running,
    resolvePackage: (info: PackageInfo) => resolvePackage(info),
  };
}

/**
 * Lets pending promise callbacks run, so start-up advances to the next step it must wait for; no
 * timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("runQuillbarrowApp", () => {
  it("runs the root view only once the package information and the cloud services are there", async () => {
    const { cloud, systemUi, root, running, resolvePackage } = start();
    // Checked before any flush: edge-to-edge is switched on ahead of the first await.
    expect(systemUi.edgeToEdge).toBe(true);
    await flush();
    expect(cloud.calls).toEqual([]);

    resolvePackage(new PackageInfo("quillbarrow-client", "1.2.3"));
    await flush();
    // The cloud start is requested only after the package information arrives, and with the
    // options passed in.
    expect(cloud.calls).toEqual([cloudOptions]);
    expect(root.render).not.toHaveBeenCalled();

    cloud.complete();
    const container = await running;
    expect(root.render).toHaveBeenCalledOnce();
    expect(container.get(NetworkConfig)).toEqual(
      new NetworkConfig("http://127.0.0.1:4527/api", "ws://127.0.0.1:4527/", ["draft.example"]),
    );
    expect(container.get(PackageInfo).version).toBe("1.2.3");
    expect(container.get(FirebaseAnalyticsNotifier).observers).toHaveLength(1);
    container.dispose();
  });

  it("never runs the root view when the cloud services fail to start", async () => {
    const { cloud, root, running, resolvePackage } = start();
    resolvePackage(new PackageInfo("quillbarrow-client", "1.2.3"));
    // Gives start-up the turns it needs to get from the package information to the cloud start
    // before that is failed.
    await flush();
    cloud.fail(new Error("cloud unreachable"));
    await expect(running).rejects.toThrow("cloud unreachable");
    expect(root.render).not.toHaveBeenCalled();
  });
});
