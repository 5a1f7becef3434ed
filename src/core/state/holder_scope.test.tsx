/*
 * Mounts a scope with one view that subscribes to a holder and one that merely reads it, then
 * changes the holder and unmounts. The render count and the texts tell the two lookups apart, and
 * the container's disposed flag tracks the scope's life. A last test renders a view without a
 * scope.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope, useHolder, useListen } from "@/core/state/holder_scope";
import { ValueNotifier } from "@/core/state/value_notifier";

class Counter extends ValueNotifier<number> {}

function Listening() {
  return <p>listening {useListen(Counter).value}</p>;
}

const readRenders = vi.fn();
function Reading() {
  readRenders();
  return <p>reading {useHolder(Counter).value}</p>;
}

describe("HolderScope", () => {
  it("re-renders listeners only, and disposes the holders when it goes, not on StrictMode's remount", async () => {
    const holders = new HolderContainer([ownHolder(Counter, () => new Counter(1))]);
    const view = render(
      <StrictMode>
        <HolderScope container={holders}>
          <Listening />
          <Reading />
        </HolderScope>
      </StrictMode>,
    );
    // StrictMode's remount takes the mount count through 1, 0, 1 before the deferred check runs in
    // a microtask; this wait lets it run.
    await act(async () => {});
    expect(holders.isDisposed).toBe(false);
    // StrictMode renders twice, so the count is compared with itself, not with a fixed number.
    const renders = readRenders.mock.calls.length;
    act(() => {
      holders.get(Counter).value = 2;
    });
    expect(screen.getByText("listening 2")).toBeTruthy();
    expect(screen.getByText("reading 1")).toBeTruthy();
    expect(readRenders.mock.calls.length).toBe(renders);

    view.unmount();
    await act(async () => {});
    expect(holders.isDisposed).toBe(true);
  });

  it("names the missing scope", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Reading />)).toThrow(
      "No HolderScope above the view that asks for Counter",
    );
  });
});
