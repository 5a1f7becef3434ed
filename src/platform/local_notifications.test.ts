/*
 * Runs the browser notification service against a fake Notification class that records its
 * instances, so a test can read what was built, closed or clicked. Tests that need a fake make
 * their own, so no permission or instance carries over. The fake's starting permission and its
 * answer to a request together decide whether showing creates an instance at all.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserLocalNotifications,
  type LocalNotificationDetails,
  type NotificationApi,
} from "@/platform/local_notifications";

const details: LocalNotificationDetails = {
  channel: {
    id: "quillbarrow-local",
    name: "local",
    description: "In-app local notifications",
    importance: "high",
    priority: "high",
    ticker: "ticker",
    createIfMissing: true,
  },
};

/** The browser's Notification class as far as the layer uses it; instances are recorded. */
function fakeNotificationApi(permission: NotificationPermission, answer = permission) {
  const created: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * The answer is also stored on the class, so a later read of the permission sees it and no
     * second request is needed.
     */
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      created.push(this);
    }
    /**
     * Calls onclose synchronously, so the service drops its entry for the old notification before
     * it stores the replacement.
     */
    close() {
      this.closed = true;
      this.onclose?.();
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, created, FakeNotification };
}

describe("BrowserLocalNotifications", () => {
  it("shows under the channel's tag, replaces the one of the same id, and hands a click back", async () => {
    const { api, created } = fakeNotificationApi("granted");
    const focus = vi.fn();
    const onTap = vi.fn();
    const local = new BrowserLocalNotifications(api, focus);
    await local.initialize({ smallIcon: "ic_notification", onTap });

    await local.show(0, "Trade", "A trade was proposed", details, { payload: '{"TRADE_ID":"5"}' });
    // The same id 0 gives the same tag, and the missing title and body must become empty strings.
    await local.show(0, undefined, undefined, details, { payload: '{"TRADE_ID":"6"}' });
    expect(created.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ["Trade", "A trade was proposed", "quillbarrow-local-0"],
      ["", "", "quillbarrow-local-0"],
    ]);
    expect(created[0].options.icon).toBe("/assets/icon/icon-192.png");
    expect(created.map((n) => n.closed)).toEqual([true, false]);

    // The payload is bound to each notification, so clicking the second reports trade 6, not 5.
    created[1].onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(created[1].closed).toBe(true);
    expect(onTap).toHaveBeenCalledWith({ id: 0, payload: '{"TRADE_ID":"6"}' });
  });

  it.each([
    ["asks first, then shows when allowed", "default", "granted", 1],
    ["asks first and shows nothing when refused", "default", "denied", 0],
    ["shows nothing once refused, without asking", "denied", "denied", 0],
  ] as const)("%s", async (_case, permission, answer, shown) => {
    // Without initialize there is no icon or tap callback, yet showing must still work.
    const { api, created, FakeNotification } = fakeNotificationApi(permission, answer);
    const local = new BrowserLocalNotifications(api, () => {});
    await local.show(0, "Title", "Body", details);
    expect(created).toHaveLength(shown);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(
      permission === "default" ? 1 : 0,
    );
  });

  it("does nothing where the browser has no notifications", async () => {
    const local = new BrowserLocalNotifications(undefined, () => {});
    await expect(local.show(0, "Title", "Body", details)).resolves.toBeUndefined();
  });
});
