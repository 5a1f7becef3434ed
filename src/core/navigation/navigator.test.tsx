/*
 * Renders Navigator into a DOM and checks what a user would notice: which page is reachable,
 * whether its state survives, how dialogs and the browser's back close routes, and where focus
 * lands. Controller calls that change the stack go through act, so rendering and effects are done
 * before the assertions. All but the back test switch the browser history off, which keeps them
 * from leaving entries in the shared window.history.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { focusToolsLoaded } from "@/core/navigation/focus_tools";
import { Navigator, NavigatorController, showDialog, useRoute } from "@/core/navigation/navigator";

/**
 * The count lives in the component's own state, so seeing "home 1" again after a pop proves the
 * page was never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Closer() {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.pop("picked")}>
      Pick
    </button>
  );
}

function Later({ loaded }: { loaded: { show: () => void } }) {
  const [ready, setReady] = useState(false);
  // Each render hands the current setter out through the caller's object, so `show` does something
  // only after the first render.
  loaded.show = () => setReady(true);
  return ready ? <h1>Loaded</h1> : <p>loading</p>;
}

/** Holds its button disabled while its question is open, as trade actions do. */
function Asker({ controller }: { controller: NavigatorController }) {
  const [busy, setBusy] = useState(false);
  const ask = async () => {
    // Disabled before the dialog opens and enabled only after its promise settles, so the button
    // cannot take focus at the moment the dialog closes.
    setBusy(true);
    await showDialog(controller, () => <p>Reject Trade?</p>);
    setBusy(false);
  };
  return (
    <button type="button" disabled={busy} onClick={() => void ask()}>
      Reject
    </button>
  );
}

describe("Navigator", () => {
  // Returning the promise makes the runner wait for the dynamic import; until it resolves,
  // focusTools() gives undefined and focus would not be moved.
  beforeAll(() => focusToolsLoaded);

  it("keeps lower pages mounted and hidden, with their state", async () => {
    const controller = new NavigatorController(<Counter label="home" />);
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));

    let result: Promise<string | undefined> | undefined;
    // The block body keeps the push promise from being returned to act, which would then wait for
    // a route that nothing has popped yet.
    act(() => {
      result = controller.push<string>(() => <Closer />);
    });
    // Role queries skip elements hidden from assistive technology, text queries do not: no match
    // here and a match on the next line mean hidden but still mounted.
    expect(screen.queryByRole("button", { name: "home 1" })).toBeNull();
    expect(screen.getByText("home 1", { selector: "button" }).closest("[inert]")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Pick" }));
    await expect(result).resolves.toBe("picked");
    expect(screen.getByRole("button", { name: "home 1" })).toBeTruthy();
  });

  it("shows a dialog over the page and settles it undefined when dismissed", async () => {
    const controller = new NavigatorController(<Counter label="home" />);
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showDialog<boolean>(controller, (close) => (
        <button type="button" onClick={() => close(true)}>
          Yes
        </button>
      ));
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Dismissing gives undefined, which a caller can tell from the true that the Yes button
    // passes.
    await expect(answer).resolves.toBeUndefined();
    expect(controller.routes).toHaveLength(1);
  });

  it("pops the top route on the browser's back", async () => {
    const controller = new NavigatorController(<p>home</p>);
    render(<Navigator controller={controller} />);
    let page: Promise<unknown> | undefined;
    act(() => {
      page = controller.push(() => <p>details</p>);
    });
    await act(async () => {
      window.history.back();
      // history.back() returns before the move happens, so the listener added after it still
      // catches the event, and act stays open until then.
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    await expect(page).resolves.toBeUndefined();
    expect(controller.routes).toHaveLength(1);
  });

  it("focuses a pushed page's heading, and the opening control again when it is popped", async () => {
    const controller = new NavigatorController(<p>home</p>);
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    const open = (name: string) => (
      <button type="button" onClick={() => void controller.push(() => <h1>{name}</h1>)}>
        Open {name}
      </button>
    );
    act(() => {
      void controller.push(() => open("Roster"));
    });
    const opener = screen.getByRole("button", { name: "Open Roster" });
    expect(document.activeElement).toBe(screen.queryByRole("heading") ?? document.body);
    // A scripted click does not move focus as a user's press can, so the button is focused first
    // to give the pop a place to return to.
    opener.focus();
    act(() => opener.click());
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Roster" }));
    act(() => controller.pop());
    // The lower page stayed mounted, so this is the very same element, not a redrawn button of the
    // same name.
    expect(document.activeElement).toBe(opener);
  });

  it("waits for a pushed page's heading that is drawn later", async () => {
    const controller = new NavigatorController(<p>home</p>);
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    const loaded = { show: () => {} };
    act(() => {
      void controller.push(() => <Later loaded={loaded} />);
    });
    // With no h1 drawn yet there is nothing to focus, and focus stays on the body.
    expect(document.activeElement).toBe(document.body);
    // The async act also lets microtasks run, among them the mutation callback that finds the new
    // heading.
    await act(async () => loaded.show());
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Loaded" }));
  });

  it("gives focus back to a dialog's opener that was disabled while the dialog was open", async () => {
    const controller = new NavigatorController(<p>home</p>);
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    act(() => {
      void controller.push(() => <Asker controller={controller} />);
    });
    const reject = screen.getByRole("button", { name: "Reject" });
    reject.focus();
    act(() => reject.click());
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Closing settles the dialog's promise, and only then does Asker enable its button. The async
    // act covers both steps, so focus can come back once the button is able to take it.
    await act(async () => {
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    });
    expect(document.activeElement).toBe(reject);
  });
});
