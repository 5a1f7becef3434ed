/*
 * Tests the settings page frame inside a real navigator: validation before saving, the state of
 * the save check, and the question asked before leaving. A helper pushes the page as a route and
 * hands back the navigator with the promise of that route's result, so a test can tell whether the
 * page was left.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { expect, it, vi } from "vitest";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { SettingsFormScreen, useSettingsFormValidator } from "@/ui/settings_form_screen";
import { SnackBarHost } from "@/ui/snack_bar_messenger";

function Field({ name }: { name: string }) {
  const [complaint, setComplaint] = useState<string>();
  // Fails on purpose, and shows its complaint only once the check has run, so the visible text
  // tells which fields were checked.
  useSettingsFormValidator(() => {
    setComplaint(`${name} is wrong`);
    return false;
  });
  return <span>{complaint ?? name}</span>;
}

function show(page: React.ReactNode) {
  const navigator = new NavigatorController(null);
  render(
    <SnackBarHost>
      <Navigator controller={navigator} useBrowserHistory={false} />
    </SnackBarHost>,
  );
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(() => page);
  });
  return { navigator, result };
}

it("checks every field before saving and saves nothing while one fails", async () => {
  const save = vi.fn(async () => {});
  show(
    <SettingsFormScreen
      title="Form"
      editable
      save={save}
      body={
        <>
          <Field name="first" />
          <Field name="second" />
        </>
      }
    />,
  );
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save" })));
  expect(screen.getByText("first is wrong")).toBeTruthy();
  // The second complaint proves that validation goes on after the first field has failed.
  expect(screen.getByText("second is wrong")).toBeTruthy();
  expect(save).not.toHaveBeenCalled();
});

it("has a disabled save check without a save, and none when not editable", () => {
  show(<SettingsFormScreen title="Form" editable body={null} />);
  expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
});

it("asks before leaving with unsaved changes: Stay keeps the page, Discard Changes leaves", async () => {
  const { navigator, result } = show(
    <SettingsFormScreen title="Form" editable={false} discardWarning="Lose it?" body={null} />,
  );
  expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
  expect(screen.getByText("Are you sure?")).toBeTruthy();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Stay" })));
  // Two page routes, the navigator's first and the pushed one, mean that Stay popped only the
  // dialog.
  expect(navigator.routes.filter((r) => r.kind === "page")).toHaveLength(2);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Discard Changes" })));
  // The route is popped without a value, so its promise settles with undefined; it would stay
  // pending if the page were still there.
  await expect(result).resolves.toBeUndefined();
});
