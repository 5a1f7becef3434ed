/*
 * Checks the notification switches against a real handler, an in-memory store and a test messaging
 * service. Each test renders the component through renderSettings, taps switches, and then looks
 * at three places that must agree: the switch, the subscribed topics and the stored JSON. The
 * topics cover two leagues and two kinds, which shows that a switch acts on a kind and not on a
 * league.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationSettings } from "@/features/league_home/settings/notification_settings";
import { firebaseTopicsKey } from "@/notifications/notification_handler";
import { MemoryPreferencesStore } from "@/platform/preferences";
import { NotificationType, Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { notificationPreferencesKey } from "@/session/session";
import { testSession } from "@/test/fixtures/session";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * League 7 in the NFL is the default; the MLB trade topic overrides both values to give the user a
 * second league.
 */
const topic = (name: string, type: NotificationType, leagueId = 7, sport = Sport.NFL) => ({
  name,
  type,
  leagueId,
  sport,
});

/**
 * Saved preferences go into the store before the session is made, because the handler starts from
 * what it finds there. Without `stored` the store begins empty.
 */
async function renderSettings({ v2Beta = false, stored }: { v2Beta?: boolean; stored?: string }) {
  const store = new MemoryPreferencesStore(
    stored === undefined ? {} : { [notificationPreferencesKey(1)]: stored },
  );
  const { session, messaging } = await testSession({
    store,
    user: {
      v2Beta,
      notificationTopics: [
        topic("trade-nfl", NotificationType.NOTIFICATION_TRADE_PROPOSED),
        topic("trade-mlb", NotificationType.NOTIFICATION_TRADE_PROPOSED, 9, Sport.MLB),
        topic("chat-nfl", NotificationType.NOTIFICATION_LEAGUE_CHAT),
      ],
    },
  });
  render(<NotificationSettings session={session} />);
  // The handler reads the stored subscriptions before it subscribes.
  await act(async () => {});
  // A function rather than a list, so each call queries the page as it is at that moment.
  const switches = () => screen.getAllByRole("switch") as HTMLInputElement[];
  return { session, store, messaging, switches };
}

describe("NotificationSettings", () => {
  // Ten rows are open to everyone and the two chat rows need the beta, which makes twelve.
  it.each([
    [false, 10],
    [true, 12],
  ])("with v2Beta %s shows %i switches, all on at first", async (v2Beta, count) => {
    const { switches } = await renderSettings({ v2Beta });
    expect(switches()).toHaveLength(count);
    expect(switches().every((s) => s.checked)).toBe(true);
    expect(screen.getAllByRole("switch")[0]).toBe(
      screen.getByRole("switch", { name: "Draft selection" }),
    );
    expect(screen.queryByRole("switch", { name: "Team chat" }) !== null).toBe(v2Beta);
  });

  it("switching a kind off stores it and drops its topics; on again restores both", async () => {
    const { store, messaging } = await renderSettings({ v2Beta: true });
    const trades = screen.getByRole("switch", { name: "Trade proposed" }) as HTMLInputElement;
    expect([...messaging.topics].sort()).toEqual(["chat-nfl", "trade-mlb", "trade-nfl"]);

    // The awaited act lets the asynchronous unsubscribing and saving finish before the assertions
    // run.
    await act(async () => fireEvent.click(trades));
    expect(trades.checked).toBe(false);
    // Both trade topics go, the NFL one and the MLB one, since the switch covers all leagues.
    expect([...messaging.topics]).toEqual(["chat-nfl"]);
    expect(store.snapshot()[notificationPreferencesKey(1)]).toBe('{"1":[2]}');
    expect(store.snapshot()[firebaseTopicsKey]).toEqual(["chat-nfl"]);

    await act(async () => fireEvent.click(trades));
    expect(trades.checked).toBe(true);
    expect([...messaging.topics].sort()).toEqual(["chat-nfl", "trade-mlb", "trade-nfl"]);
    // Switching the kind on again removes its entry altogether; no empty list stays behind in the
    // JSON.
    expect(store.snapshot()[notificationPreferencesKey(1)]).toBe("{}");
  });

  it("shows the stored switches and keeps the per-league ones it does not show", async () => {
    // Trade proposals off everywhere, league chat off in NFL league 7 only.
    const stored = '{"1":[2],"2":[{"1":0,"2":7,"3":7}]}';
    const { store, messaging } = await renderSettings({ v2Beta: true, stored });
    expect(
      (screen.getByRole("switch", { name: "Trade proposed" }) as HTMLInputElement).checked,
    ).toBe(false);
    const chat = screen.getByRole("switch", { name: "League chat" }) as HTMLInputElement;
    expect(chat.checked).toBe(true);
    // Nothing is subscribed: the trade topics are off by kind, and the only chat topic belongs to
    // league 7. The chat switch is still on, as it shows just the setting for the whole kind.
    expect([...messaging.topics]).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Trade proposed" })));
    expect([...messaging.topics].sort()).toEqual(["trade-mlb", "trade-nfl"]);
    // The entry for league 7 must survive a change to another kind, so the chat topic also stays
    // unsubscribed.
    expect(store.snapshot()[notificationPreferencesKey(1)]).toBe('{"2":[{"1":0,"2":7,"3":7}]}');
  });
});
