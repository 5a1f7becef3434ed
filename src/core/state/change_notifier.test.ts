/*
 * Checks who is called when the set of listeners changes during a notification, and after the
 * notifier is disposed.
 */
import { expect, it, vi } from "vitest";
import { ChangeNotifier } from "@/core/state/change_notifier";

it("calls each listener once per notification, even when listeners remove each other", () => {
  const notifier = new ChangeNotifier();
  const calls: string[] = [];
  const second = () => calls.push("second");
  notifier.addListener(() => {
    calls.push("first");
    // Removes a listener still waiting its turn in the same round; it must be skipped at once, not
    // from the next round on.
    notifier.removeListener(second);
  });
  notifier.addListener(second);
  notifier.notifyListeners();
  notifier.notifyListeners();
  expect(calls).toEqual(["first", "first"]);
  expect(notifier.version).toBe(2);
});

it("calls nobody after disposal", () => {
  const notifier = new ChangeNotifier();
  const listener = vi.fn();
  const unsubscribe = notifier.subscribe(listener);
  notifier.dispose();
  notifier.notifyListeners();
  // Adding, notifying and unsubscribing after disposal must neither throw nor revive the listener.
  notifier.addListener(listener);
  notifier.notifyListeners();
  unsubscribe();
  expect(listener).not.toHaveBeenCalled();
});
