/*
 * Checks when components bound to a change notifier render again, and that they unsubscribe on
 * unmount. Most tests let `act` flush React's work; the priority test turns that environment off
 * and watches the DOM between microtasks and tasks instead. A counter that notifies on each
 * increment drives them all.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier, useNotifierTransition } from "@/core/state/use_notifier";

class Counter extends ChangeNotifier {
  /**
   * Plain mutable state: React does not see it change, so the text follows only because a
   * notification triggers a render that reads it again.
   */
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

function Shows({ counter }: { counter: Counter }) {
  return <p>{useNotifier(counter).count}</p>;
}

it("re-renders on every notification and lets go on unmount", () => {
  const counter = new Counter();
  const { unmount } = render(<Shows counter={counter} />);
  act(() => counter.increment());
  act(() => counter.increment());
  expect(screen.getByText("2")).toBeTruthy();
  unmount();
  expect(counter.hasListeners).toBe(false);
});

/** Its effect runs before a later sibling's subscription. */
function Bump({ counter }: { counter: Counter }) {
  useEffect(() => counter.increment(), [counter]);
  return null;
}

function ShowsLater({ counter }: { counter: Counter }) {
  return <p>{useNotifierTransition(counter).count}</p>;
}

it("renders notifications as transitions, catching up one sent before it subscribed", async () => {
  const counter = new Counter();
  const { unmount } = render(
    <>
      <Bump counter={counter} />
      <ShowsLater counter={counter} />
    </>,
  );
  // The increment in `Bump` found no listener yet, so the 1 can come only from the catch-up update
  // made when `ShowsLater` subscribes.
  await act(async () => {});
  expect(screen.getByText("1")).toBeTruthy();
  await act(async () => counter.increment());
  expect(screen.getByText("2")).toBeTruthy();
  unmount();
  expect(counter.hasListeners).toBe(false);
});

describe("the priority of a notification", () => {
  // Without act, so React schedules each update as it would in the page.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let saved: boolean | undefined;
  beforeEach(() => {
    // Kept and put back afterwards, because the flag is global and the tests that use `act` depend
    // on it.
    saved = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = saved;
  });

  it("shows one the user's input caused at once, and one that came by itself soon after", async () => {
    const counter = new Counter();
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    flushSync(() => root.render(<Shows counter={counter} />));
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    const field = document.createElement("input");
    document.body.append(field);
    // A native listener outside React's tree: React can tell that the update comes from user input
    // only by the browser event being dispatched at that moment.
    field.addEventListener("input", () => counter.increment());

    field.dispatchEvent(new InputEvent("input"));
    await Promise.resolve();
    // Rendered in the same turn: the echo of a key never waits behind other work.
    expect(host.textContent).toBe("1");

    // No event is being dispatched now, so the update gets default priority, and one microtask
    // turn is too short for it to render.
    counter.increment();
    await Promise.resolve();
    // A reply's notification renders in a task of its own: not in this turn, but soon.
    expect(host.textContent).toBe("1");
    await waitFor(() => expect(host.textContent).toBe("2"));
    // This root was created by hand, so Testing Library's own cleanup does not cover it.
    root.unmount();
    host.remove();
    field.remove();
  });
});
