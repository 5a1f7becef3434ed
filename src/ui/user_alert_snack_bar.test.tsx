/*
 * Drives the alert snack bar end to end: a test puts an alert into a real notifier, and the
 * assertions look at what the real snack bar host draws. Each case builds its own tree and
 * notifier through `renderApp`, so no alert carries over between cases. Time is faked throughout,
 * which lets the display time and the queue be stepped by the millisecond.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserAlert, UserAlertNotifier, type UserAlertVariant } from "@/core/blocs/user_alert";
import { SnackBarHost } from "@/ui/snack_bar_messenger";
import { UserAlertSnackBar } from "@/ui/user_alert_snack_bar";

/**
 * Strict mode mounts effects twice in development, so a listener that was not removed on cleanup
 * would queue the same alert twice.
 */
function renderApp() {
  const notifier = new UserAlertNotifier();
  render(
    <StrictMode>
      <SnackBarHost>
        <UserAlertSnackBar userAlertNotifier={notifier}>
          <p>the page</p>
        </UserAlertSnackBar>
      </SnackBarHost>
    </StrictMode>,
  );
  // The assignment runs inside `act` so the renders it causes are flushed before the next
  // assertion.
  const raise = (alert: UserAlert | undefined) => act(() => (notifier.value = alert));
  return { notifier, raise };
}

// Fake timers must be in place before the render, or the display time would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("UserAlertSnackBar", () => {
  // Each row gives the variant, the expected live-region role, the icon's accessible name and its
  // computed colour. The "none" row has no icon, so its last two entries are undefined and the
  // test takes the branch that looks for no svg.
  it.each<[UserAlertVariant, "status" | "alert", string | undefined, string | undefined]>([
    ["none", "status", undefined, undefined],
    ["success", "status", "Success", "rgb(76, 175, 80)"],
    ["info", "status", "Information", "rgb(3, 169, 244)"],
    ["warning", "alert", "Warning", "rgb(255, 152, 0)"],
    ["error", "alert", "Error", "rgb(239, 83, 80)"],
  ])("shows a %s alert as a %s with its icon", (variant, role, icon, colour) => {
    const { raise } = renderApp();
    raise(new UserAlert(`a ${variant} alert`, { variant }));
    const bar = screen.getByRole(role);
    expect(within(bar).getByText(`a ${variant} alert`)).toBeTruthy();
    expect(screen.getByText("the page")).toBeTruthy();
    if (icon === undefined) {
      expect(bar.querySelector("svg")).toBeNull();
    } else {
      const image = within(bar).getByRole("img", { name: icon });
      expect(getComputedStyle(image).color).toBe(colour);
    }
  });

  it("offers Retry, which runs the retry and closes, after the holder was emptied", () => {
    const { notifier, raise } = renderApp();
    const onRetry = vi.fn();
    raise(new UserAlert("Failed to load: SocketException: reset", { onRetry }));
    // The holder is emptied as soon as the bar is visible, yet Retry still works below because the
    // bar keeps the callback itself.
    expect(notifier.value).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Failed to load: SocketException: reset")).toBeNull();
  });

  it("offers only Dismiss on a dismissible alert, and no action on a plain one", () => {
    const { raise } = renderApp();
    // Both options are set on purpose: `dismissible` wins, so the retry callback gets no button.
    raise(new UserAlert("Pick made", { dismissible: true, onRetry: () => {} }));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Dismiss"]);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText("Pick made")).toBeNull();

    raise(new UserAlert("Failed to load, retrying..."));
    expect(screen.getByText("Failed to load, retrying...")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows alerts one after the other, 4 seconds each", () => {
    const { raise } = renderApp();
    raise(new UserAlert("first"));
    raise(new UserAlert("second"));
    raise(new UserAlert("third"));
    for (const text of ["first", "second", "third"]) {
      expect(screen.getByRole("status").textContent).toBe(text);
      // At 3,999 ms the bar must still be there; the next single millisecond reaches 4,000 and
      // brings up the following alert. After the third round nothing is left in the queue.
      act(() => vi.advanceTimersByTime(3_999));
      expect(screen.getByRole("status").textContent).toBe(text);
      act(() => vi.advanceTimersByTime(1));
    }
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows an equal alert raised again, and nothing for none", () => {
    const { raise } = renderApp();
    raise(new UserAlert("Lost connection, retrying..."));
    // Emptying the holder must neither close the bar on screen nor queue a blank one.
    raise(undefined);
    expect(screen.getByText("Lost connection, retrying...")).toBeTruthy();
    act(() => vi.advanceTimersByTime(4_000));
    // The first bar's 4,000 ms are over by now, so the text found next can only come from this
    // second alert.
    raise(new UserAlert("Lost connection, retrying..."));
    expect(screen.getByText("Lost connection, retrying...")).toBeTruthy();
  });
});
