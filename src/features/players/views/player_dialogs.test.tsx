/*
 * Opens a PlayerAlertDialog through showDialog inside a test navigator, then follows one result
 * from an action's click back to the promise held by the opener.
 */
import { Button } from "@mui/material";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { expect, it } from "vitest";
import { showDialog } from "@/core/navigation/navigator";
import { PlayerAlertDialog } from "@/features/players/views/player_dialogs";
import { renderInNavigator } from "@/test/fixtures/navigator";

it("PlayerAlertDialog shows its heading, body and actions, and closes with an action's result", async () => {
  const { controller } = renderInNavigator(<span>home</span>);
  // Filled in by the act callback below; the resolved start value yields undefined, so it could
  // not pass for "article".
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showDialog(controller, (close) => (
      <PlayerAlertDialog
        title="Jordan Avery"
        contents="Limited in practice"
        actions={[
          <Button key="a" onClick={() => close("article")}>
            Article
          </Button>,
        ]}
      />
    ));
  });
  const dialog = screen.getByRole("dialog");
  expect(within(dialog).getByText("Jordan Avery")).toBeTruthy();
  expect(within(dialog).getByText("Limited in practice")).toBeTruthy();
  fireEvent.click(within(dialog).getByRole("button", { name: "Article" }));
  expect(await closed).toBe("article");
  // The result can arrive before the dialog has left the document, so its removal is polled for.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
});
