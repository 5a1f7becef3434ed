import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { Navigator, NavigatorController, showDialog, useRoute } from "@/core/navigation/navigator";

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

describe("Navigator", () => {
  it("keeps lower pages mounted and hidden, with their state", async () => {
    const controller = new NavigatorController(<Counter label="home" />);
    render(<Navigator controller={controller} useBrowserHistory={false} />);
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));

    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = controller.push<string>(() => <Closer />);
    });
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
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    await expect(page).resolves.toBeUndefined();
    expect(controller.routes).toHaveLength(1);
  });
});
