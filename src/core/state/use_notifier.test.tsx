import { act, render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier } from "@/core/state/use_notifier";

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
