/*
 * Exercises the sectioned list, the figures table, the labels and headings, and the timestamp by
 * rendering each one and reading the resulting DOM. The list tests first install a layout stub
 * with fixed heights, because the number of rows built depends on measured sizes. Fake timers
 * drive the scrolling test and the timestamp's tooltip. A shared cleanup after each test puts the
 * layout and the real clock back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paintFirstFrame, stubLayout } from "@/test/testing_layout";
import {
  DefaultSectionHeading,
  Label,
  ListTileTable,
  ListTileTableColumn,
  ListTileTimestamp,
  Section,
  SectionedListView,
} from "@/ui/list_views";

/**
 * Undoes the latest layout stub. It is not cleared after use, so cleanup may call it again after a
 * test that stubbed nothing; the optional call covers a run in which no stub was made yet.
 */
let restoreLayout: () => void;
afterEach(() => {
  restoreLayout?.();
  vi.useRealTimers();
});

/**
 * Reads the rows in DOM order by their `data-index` attribute. Only mounted rows are found, so the
 * length is also the count of rows built.
 */
function rowTexts(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-index]")].map((row) => row.textContent ?? "");
}

describe("SectionedListView", () => {
  beforeEach(() => {
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: 20 });
  });

  it("shows each section's heading, or its heading text, then its items", () => {
    const sections = [
      new Section(["a1", "a2"], { headingText: "Alpha" }),
      new Section(["b1"], { heading: <b>Bravo</b>, headingText: "ignored" }),
      new Section(["c1"]),
      new Section<string>([]),
      Section.headingOnly(<i>note</i>),
      Section.headingOnly(<i>card</i>, { asListTile: false }),
      new Section<string>([], { headingText: "Empty" }),
    ];
    const { container } = render(
      <SectionedListView sections={sections} itemBuilder={(item) => <span>{item}</span>} />,
    );
    // Seven sections give nine rows: the section with neither heading nor items adds none, while
    // an empty one with a heading text still shows that text.
    expect(rowTexts(container)).toEqual([
      "Alpha",
      "a1",
      "a2",
      "Bravo",
      "b1",
      "c1",
      "note",
      "card",
      "Empty",
    ]);
    // Heading texts and list-tile headings sit in dense list rows; a bare heading does not.
    expect(screen.getByText("note").closest(".MuiListItem-dense")).not.toBeNull();
    expect(screen.getByText("card").closest(".MuiListItem-dense")).toBeNull();
    expect(screen.getByText("Alpha").closest(".MuiListItem-dense")).not.toBeNull();
  });

  it("builds only the rows near the visible part of a long list", () => {
    vi.useFakeTimers();
    // The variable holds a single undo, so the taller stub is removed before the 200-high one
    // replaces it.
    restoreLayout();
    restoreLayout = stubLayout({ clientHeight: 200, offsetHeight: 20 });
    const items = Array.from({ length: 5000 }, (_, i) => `item ${i}`);
    const { container } = render(
      <SectionedListView
        sections={[new Section(items, { headingText: "All" })]}
        itemBuilder={(item) => <span>{item}</span>}
      />,
    );
    const built = rowTexts(container);
    // Ten rows of 20 fill the height of 200; the bound leaves room for rows built beyond the edge,
    // yet stays far below the 5001 entries.
    expect(built.length).toBeLessThan(30);
    expect(built[0]).toBe("All");
    paintFirstFrame();

    const scroller = container.firstElementChild as HTMLElement;
    act(() => {
      // This offset of 80000 is row 4000 if every row counts as 20, but about row 1428 at the
      // default guess of 56, hence the loose lower bound below.
      scroller.scrollTop = 20 * 4000;
      fireEvent.scroll(scroller);
    });
    const after = rowTexts(container);
    expect(after.length).toBeLessThan(30);
    expect(after).not.toContain("All");
    // Rows that were never built are estimated, so the exact item depends on the estimate.
    const first = Number(after[0].replace("item ", ""));
    expect(first).toBeGreaterThan(1000);
    // Counts up from whichever row came first, so a gap, a repeat or a wrong order fails wherever
    // the scroll landed.
    expect(after).toEqual(after.map((_, i) => `item ${first + i}`));
  });
});

describe("SectionedListView's row height guess", () => {
  beforeEach(() => {
    restoreLayout = stubLayout({ clientHeight: 1000, offsetHeight: 20 });
  });

  it("builds at first only the rows its guess fills, so tall rows are not built and then dropped", () => {
    const items = Array.from({ length: 100 }, (_, i) => `item ${i}`);
    // Mounts a new list for each guess, so heights measured in one cannot affect the next, and
    // counts before any scrolling.
    const built = (rowHeightGuess?: number) => {
      const { container, unmount } = render(
        <SectionedListView
          sections={[new Section(items)]}
          itemBuilder={(item) => <span>{item}</span>}
          rowHeightGuess={rowHeightGuess}
        />,
      );
      const count = rowTexts(container).length;
      unmount();
      return count;
    };
    const overscan = 4;
    // The expected count follows the window's height, not the stubbed 1000. With a window 768
    // high, a guess of 256 gives 3 + 4 = 7 rows and the default of 56 gives 14 + 4 = 18.
    expect(built(256)).toBe(Math.ceil(window.innerHeight / 256) + overscan);
    expect(built()).toBe(Math.ceil(window.innerHeight / 56) + overscan);
  });
});

describe("ListTileTable", () => {
  it("puts the headers in one row over the cells, each column its width or the default", () => {
    render(
      <ListTileTable
        value={{ wins: 3, losses: 1 }}
        columnsBuilder={(record) => [
          ListTileTableColumn.text(String(record.wins), "W"),
          ListTileTableColumn.text(String(record.losses), "L", { width: 80 }),
          ListTileTableColumn.labeled(<em>x</em>, "Pct", { headerTooltip: "Percentage" }),
        ]}
      />,
    );
    const [headerRow, cellRow] = screen.getAllByRole("row");
    expect(
      within(headerRow)
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["W", "L", "Pct"]);
    expect(
      within(cellRow)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["3", "1", "x"]);
    const bases = within(cellRow)
      .getAllByRole("cell")
      .map((c) => getComputedStyle(c).flexBasis);
    // The width is each cell's flex basis, so a column that names none shows the default of 50.
    expect(bases).toEqual(["50px", "80px", "50px"]);
    const table = screen.getByRole("table");
    // The sum of the columns: 50 + 80 + 50.
    expect(getComputedStyle(table).width).toBe("180px");
    expect(getComputedStyle(table).minWidth).not.toBe("100%");
    // The header's tooltip describes it rather than replacing its name.
    expect(screen.getByText("Pct").getAttribute("aria-label")).toBeNull();
  });

  it("is at least as wide as its room when asked to fill it", () => {
    render(
      <ListTileTable
        value={1}
        fillWidth
        columnsBuilder={() => [ListTileTableColumn.text("1", "A")]}
      />,
    );
    // Only the minimum changes; the width is still the column sum, and the growing cells take up
    // the rest.
    expect(getComputedStyle(screen.getByRole("table")).minWidth).toBe("100%");
  });

  it("shows an empty box for no columns", () => {
    render(<ListTileTable value={1} columnsBuilder={() => []} />);
    expect(screen.queryByRole("table")).toBeNull();
  });
});

describe("Label and headings", () => {
  it("Label.forString has a left margin of 4 only", () => {
    render(<Label.forString text="IR" />);
    const style = getComputedStyle(screen.getByText("IR"));
    expect(style.margin).toBe("0px 0px 0px 4px");
    expect(style.fontSize).toBe("10px");
  });

  it("DefaultSectionHeading.text pads its text 4 above and below", () => {
    render(<DefaultSectionHeading.text text="Division" />);
    const style = getComputedStyle(screen.getByText("Division"));
    // The padding sits on the inner box that directly holds the text, which is the element
    // `getByText` finds.
    expect([style.paddingTop, style.paddingBottom]).toEqual(["4px", "4px"]);
  });
});

describe("ListTileTimestamp", () => {
  afterEach(() => vi.useRealTimers());

  it("shows the relative time and the full time in its tooltip", async () => {
    vi.useFakeTimers();
    // Months count from zero, so 8 is September. Built from local parts and formatted in local
    // time, it reads 7:30 PM whatever the machine's time zone.
    const shown = new Date(2024, 8, 5, 19, 30);
    vi.setSystemTime(new Date(2024, 8, 5, 19, 35));
    render(<ListTileTimestamp dateTime={shown} />);
    const stamp = screen.getByText("5 minutes ago");
    fireEvent.mouseOver(stamp);
    // The tooltip opens on a timer, so the fake clock has to advance, inside `act`, before it can
    // be found.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole("tooltip").textContent).toBe("Thu, 9/5/2024 7:30 PM");
  });
});
