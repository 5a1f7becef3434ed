/*
 * Renders useSession inside a HolderScope that supplies a chosen notifier, covering both the
 * missing session and the replaced one.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { HolderContainer, ownHolder } from "@/core/state/holder_container";
import { HolderScope } from "@/core/state/holder_scope";
import { NoSessionError } from "@/session/no_session";
import { SessionNotifier } from "@/session/session_notifier";
import { useSession } from "@/session/use_session";
import { fakeSessionNotifier } from "@/test/fixtures/session";

/**
 * The container is built once per wrapper, so re-renders keep the same notifier.
 */
function wrapperFor(notifier: SessionNotifier) {
  const holders = new HolderContainer([ownHolder(SessionNotifier, () => notifier)]);
  return ({ children }: { children: ReactNode }) => (
    <HolderScope container={holders}>{children}</HolderScope>
  );
}

describe("useSession", () => {
  it("fails with a named error before there is a session", () => {
    // React logs errors thrown while rendering; the expected one is kept out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const wrapper = wrapperFor(fakeSessionNotifier(undefined));
    expect(() => renderHook(() => useSession(), { wrapper })).toThrow(NoSessionError);
  });

  it("gives the session, and the new one once it is replaced", () => {
    const notifier = fakeSessionNotifier("first");
    const { result } = renderHook(() => useSession(), { wrapper: wrapperFor(notifier) });
    expect(result.current).toBe("first");
    act(() => {
      // Object.assign sets the value without telling listeners, so they are notified by hand,
      // inside act so the re-render finishes before the check.
      Object.assign(notifier, { value: "second" }).notifyListeners();
    });
    expect(result.current).toBe("second");
  });
});
