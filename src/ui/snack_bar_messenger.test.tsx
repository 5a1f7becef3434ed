/*
 * Drives the messenger first by itself and then through its host, checking order, closing reasons
 * and timing. A handle's promise resolves with the reason its snack bar ended, while the
 * messenger's current entry tells what follows it. Time is faked, and a snack bar's countdown
 * starts only once a rendered host reports it on screen, so the timing test must render before its
 * clock counts.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SnackBarHost, SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Hands the messenger out during render, so a test can call it from outside the component tree.
 */
function Page({ onMessenger }: { onMessenger: (messenger: SnackBarMessenger) => void }) {
  onMessenger(useSnackBars());
  return null;
}

function shownText(messenger: SnackBarMessenger) {
  return messenger.current?.snackBar.content;
}

describe("SnackBarMessenger", () => {
  it("closes exactly the snack bar a handle belongs to, visible or waiting", async () => {
    const messenger = new SnackBarMessenger();
    const a = messenger.show({ content: "a" });
    const b = messenger.show({ content: "b" });
    messenger.show({ content: "c" });
    // Closing a waiting entry only takes it out of the queue, so "a" stays visible.
    b.close();
    expect(shownText(messenger)).toBe("a");
    a.close();
    // By now "c" is visible and "a" is in neither place, so the repeated close must not touch "c".
    a.close();
    expect(shownText(messenger)).toBe("c");
    expect(await a.closed).toBe("closed");
    expect(await b.closed).toBe("closed");
    expect(messenger.queueLength).toBe(0);
  });

  it("keeps each snack bar for its own time from when it is on screen, 4 seconds by default", async () => {
    const messenger = new SnackBarMessenger();
    const visible: string[] = [];
    const short = messenger.show({ content: "short", durationMs: 2_000 });
    const plain = messenger.show({ content: "plain", onVisible: () => visible.push("plain") });
    // Nothing draws it yet, so its time has not started.
    vi.advanceTimersByTime(10_000);
    expect(shownText(messenger)).toBe("short");
    render(<SnackBarHost messenger={messenger} />);
    expect(screen.getByRole("status").textContent).toBe("short");
    expect(visible).toEqual([]);
    // Inside act the timeout also re-renders the host, whose effect then starts the countdown of
    // "plain".
    await act(async () => vi.advanceTimersByTime(2_000));
    expect(await short.closed).toBe("timeout");
    expect(visible).toEqual(["plain"]);
    // 3,999 ms and then 1 ms bracket the default: still shown just before 4,000, gone at it.
    await act(async () => vi.advanceTimersByTime(3_999));
    expect(shownText(messenger)).toBe("plain");
    await act(async () => vi.advanceTimersByTime(1));
    expect(await plain.closed).toBe("timeout");
    expect(messenger.current).toBeUndefined();
  });

  it("runs an action once, on the snack bar it belongs to", async () => {
    const messenger = new SnackBarMessenger();
    const onPress = vi.fn();
    const first = messenger.show({ content: "a", action: { label: "Undo", onPress } });
    messenger.show({ content: "b", action: { label: "Undo", onPress } });
    const id = messenger.current?.id ?? -1;
    messenger.pressAction(id);
    // The id still names the first snack bar while the second is visible, so the mismatch returns
    // before `onPress`.
    messenger.pressAction(id);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(await first.closed).toBe("action");
    expect(shownText(messenger)).toBe("b");
  });
});

describe("SnackBarHost", () => {
  it("shows the snack bars of the messenger its subtree uses", () => {
    let messenger: SnackBarMessenger | undefined;
    render(
      <SnackBarHost>
        <Page
          onMessenger={(m) => {
            messenger = m;
          }}
        />
      </SnackBarHost>,
    );
    act(() => {
      messenger?.show({ content: "Saved", role: "alert" });
    });
    expect(screen.getByRole("alert").textContent).toBe("Saved");
  });

  it("names the missing host", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Page onMessenger={() => {}} />)).toThrow(
      "useSnackBars needs a SnackBarHost above it",
    );
    vi.restoreAllMocks();
  });
});
