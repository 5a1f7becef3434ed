/*
 * Runs `lazyView` with a fake loader that fails once and then succeeds, so each step shows whether
 * a new download was started. The first view recovers through its retry button, the second by
 * being unmounted and shown again.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { lazyView } from "@/ui/lazy_view";

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe("lazyView", () => {
  it("downloads once, and after a failure tries again on retry and on the next showing", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(Greeting);
    const View = lazyView(load);
    const first = render(<View name="Ana" />);
    fireEvent.click(await screen.findByRole("button", { name: "Error, tap to retry" }));
    expect(await screen.findByText("Hello Ana")).toBeTruthy();
    first.unmount();
    render(<View name="Bo" />);
    expect(await screen.findByText("Hello Bo")).toBeTruthy();
    // One failed call and one from the retry: showing Bo added none, since the chunk outlives the
    // mounted instance.
    expect(load).toHaveBeenCalledTimes(2);

    const failing = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(Greeting);
    const Other = lazyView(failing, { part: true });
    const shown = render(<Other name="Cy" />);
    expect(await screen.findByRole("button", { name: "Error, tap to retry" })).toBeTruthy();
    // Nothing is tapped here: the next mount asks the chunk for its current view, which downloads
    // again after a failure.
    shown.unmount();
    render(<Other name="Cy" />);
    expect(await screen.findByText("Hello Cy")).toBeTruthy();
  });
});
