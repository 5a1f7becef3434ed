/*
 * Checks two promises of `DrawerScaffold`: opening or closing a drawer doesn't render the controls
 * that use its hook, and a page pushed above an open drawer stays reachable by assistive
 * technology. The small components stand in for such controls and for a page with a menu of its
 * own. Fake timers run throughout, so each step that starts a transition is followed by `settle`
 * before anything is read.
 */
import { Button, Menu, MenuItem } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorController } from "@/core/navigation/navigator";
import { DrawerScaffold, useDrawerScaffold } from "@/ui/drawer_scaffold";

function OpenSearch() {
  const drawers = useDrawerScaffold();
  return (
    <button type="button" onClick={() => drawers?.openEndDrawer()}>
      Search
    </button>
  );
}

function PageWithMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <div data-testid="pushed">
      <Button onClick={(e) => setAnchor(e.currentTarget)}>More</Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>Players</MenuItem>
      </Menu>
      <Button>Propose</Button>
    </div>
  );
}

/**
 * Runs a second of fake time inside `act`, so that transitions end and the state updates they
 * cause are applied.
 */
const settle = () => act(() => vi.advanceTimersByTime(1000));

/**
 * Counted outside React, as state would itself cause renders; the test sets it back to 0 before
 * rendering.
 */
let openerRenders = 0;
function OpenMenu() {
  const drawers = useDrawerScaffold();
  openerRenders += 1;
  return (
    <button type="button" onClick={() => drawers?.openDrawer()}>
      {`Menu ${drawers?.isDrawerOpen ? "open" : "closed"}`}
    </button>
  );
}

/**
 * Reads the flag at the click, not while rendering, so it shows whether the object from an earlier
 * render still gives the present value.
 */
function ReadOpenFlag() {
  const drawers = useDrawerScaffold();
  const [read, setRead] = useState("");
  return (
    <button type="button" onClick={() => setRead(String(drawers?.isDrawerOpen))}>
      {`Read ${read}`}
    </button>
  );
}

describe("DrawerScaffold", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens and closes its drawer without rendering the controls that use it, whose flags read as it is now", () => {
    openerRenders = 0;
    render(
      <DrawerScaffold drawer={<ReadOpenFlag />} drawerLabel="My Leagues">
        <OpenMenu />
      </DrawerScaffold>,
    );
    // A baseline rather than a fixed number, so the renders of the first mount don't matter.
    const renders = openerRenders;
    fireEvent.click(screen.getByRole("button", { name: "Menu closed" }));
    settle();
    expect(openerRenders).toBe(renders);
    fireEvent.click(screen.getByRole("button", { name: "Read" }));
    expect(screen.getByRole("button", { name: "Read true" })).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("button", { name: "Read true" }), { key: "Escape" });
    settle();
    // Role queries skip hidden elements, so this holds whether the closed drawer is unmounted or
    // merely hidden.
    expect(screen.queryByRole("button", { name: /^Read/ })).toBeNull();
    expect(openerRenders).toBe(renders);
  });

  it("closes a drawer under a pushed page for the while, so a menu closing above leaves the page readable", () => {
    const controller = new NavigatorController(
      <DrawerScaffold endDrawer={<input aria-label="Query" />} endDrawerLabel="Player search">
        <OpenSearch />
      </DrawerScaffold>,
    );
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    settle();
    fireEvent.change(screen.getByRole("textbox", { name: "Query" }), { target: { value: "Ib" } });

    // `void` makes the callback return nothing, which keeps `act` synchronous whatever `push`
    // returns.
    act(() => void controller.push(() => <PageWithMenu />));
    settle();
    expect(screen.queryByRole("textbox", { name: "Query" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    settle();
    fireEvent.click(screen.getByRole("menuitem", { name: "Players" }));
    settle();
    // An open MUI modal puts `aria-hidden` on its surroundings, so a drawer left open below could
    // keep the page hidden after the menu closes. `closest` looks at the page and all its
    // ancestors.
    expect(screen.getByTestId("pushed").closest("[aria-hidden]")).toBeNull();
    expect(screen.getByRole("button", { name: "Propose" })).toBeTruthy();

    // The page's return shows the drawer again, as it was.
    act(() => void controller.pop());
    settle();
    // The input is uncontrolled, so "Ib" lives in its DOM element; finding it again shows that the
    // element survived the push and the pop.
    expect(screen.getByRole("textbox", { name: "Query" })).toHaveProperty("value", "Ib");
  });
});
