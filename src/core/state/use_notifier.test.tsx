import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { expect, it } from "vitest";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier, useNotifierTransition } from "@/core/state/use_notifier";

class Counter extends ChangeNotifier {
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
  await act(async () => {});
  expect(screen.getByText("1")).toBeTruthy();
  await act(async () => counter.increment());
  expect(screen.getByText("2")).toBeTruthy();
  unmount();
  expect(counter.hasListeners).toBe(false);
});
