/*
 * Renders the loading view in its three states: no error, an error with a retry, and an error
 * without one. The retry callback is a mock, so the tests can tell whether a click reached it.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, getDefaultNormalizer, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HttpProtobufException } from "@/api/client/errors";
import { ExceptionSchema } from "@/protobuf/quillbarrow/api/types_pb";
import { SnapshotLoading } from "@/ui/snapshot_loading";

describe("SnapshotLoading", () => {
  it("shows a spinner without an error, and a tap does nothing", () => {
    const retry = vi.fn();
    const { container } = render(<SnapshotLoading retry={retry} />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    fireEvent.click(container.firstElementChild!);
    expect(retry).not.toHaveBeenCalled();
  });

  it("shows the error's text form with a tap to retry", () => {
    const retry = vi.fn();
    const error = new HttpProtobufException(
      503,
      create(ExceptionSchema, { type: "UNAVAILABLE", message: "Down for maintenance" }),
      "https://quillbarrow.example/api/ValidateSession",
    );
    render(<SnapshotLoading error={error} retry={retry} />);
    // By default the query collapses whitespace in the page's text but not in the string it looks
    // for, so an error text with line breaks or double spaces would never match.
    const asIs = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText(error.toString(), asIs)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Error, tap to retry" }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it("reads only Error, and ignores taps, when there is no retry", () => {
    const { container } = render(<SnapshotLoading error={new Error("boom")} />);
    // A string must match the element's whole text, so "Error: boom" would not pass here.
    expect(screen.getByText("Error")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(container.firstElementChild!);
  });
});
