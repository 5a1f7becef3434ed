/*
 * Checks that tables handed the same `ScrollSync` keep one horizontal offset between them. Each
 * test renders `Rows` with one group, moves a scroll view through `scrollTo`, and reads
 * `scrollLeft` back from the others. Rerendering with a longer or shorter `names` list makes rows
 * join or leave while the group lives on, so its offset carries over from step to step.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ScrollSync } from "@/ui/common/scroll_sync";
import { ListTileTable, ListTileTableColumn } from "@/ui/list_views";

function Rows({ group, names }: { group: ScrollSync; names: string[] }) {
  return (
    <>
      {names.map((name) => (
        <div key={name} data-testid={name}>
          <ListTileTable
            value={name}
            scrollSync={group}
            columnsBuilder={(value) => [ListTileTableColumn.text(value, "Team")]}
          />
        </div>
      ))}
    </>
  );
}

/** The horizontal scroll view around a row's table. */
function scroller(name: string): HTMLElement {
  // The group attaches to the table's outermost element, so the test id sits on a wrapper and its
  // first child is the element to scroll.
  return screen.getByTestId(name).firstElementChild as HTMLElement;
}

/**
 * The position must change before the event fires: the group's listener reads `scrollLeft`, and an
 * unchanged value would be taken for an echo and ignored.
 */
function scrollTo(element: HTMLElement, left: number) {
  act(() => {
    element.scrollLeft = left;
    fireEvent.scroll(element);
  });
}

describe("ScrollSync", () => {
  it("scrolls every row of the group together and starts a new row at the group's offset", () => {
    const group = new ScrollSync();
    const { rerender } = render(<Rows group={group} names={["a", "b"]} />);
    scrollTo(scroller("a"), 40);
    expect(scroller("b").scrollLeft).toBe(40);

    // The names are the keys, so "a" and "b" keep their elements and "c" alone attaches, jumping
    // to 40 as it mounts.
    rerender(<Rows group={group} names={["a", "b", "c"]} />);
    expect(scroller("c").scrollLeft).toBe(40);

    scrollTo(scroller("c"), 15);
    expect([scroller("a").scrollLeft, scroller("b").scrollLeft]).toEqual([15, 15]);
  });

  it("forgets a row that is gone", () => {
    const group = new ScrollSync();
    const { rerender } = render(<Rows group={group} names={["a", "b"]} />);
    // Held from before the rerender, since the element can't be found by its test id once the row
    // has unmounted.
    const gone = scroller("b");
    rerender(<Rows group={group} names={["a"]} />);
    scrollTo(scroller("a"), 25);
    expect(gone.scrollLeft).toBe(0);
  });

  it("does not let a narrower row that clamps the offset pull the others back", () => {
    const group = new ScrollSync();
    render(<Rows group={group} names={["wide", "narrow"]} />);
    const narrow = scroller("narrow");
    let left = 0;
    // An own property on the element hides the built-in one and stands in for a row with just 10
    // pixels to scroll. Writing 60 reads back as 10, and the group remembers that 10 for this
    // member.
    Object.defineProperty(narrow, "scrollLeft", {
      configurable: true,
      get: () => left,
      set: (value: number) => {
        left = Math.min(value, 10);
      },
    });
    scrollTo(scroller("wide"), 60);
    expect(narrow.scrollLeft).toBe(10);
    // The narrow row reports its clamped position; that is no scroll of its own.
    act(() => {
      fireEvent.scroll(narrow);
    });
    // The event reported 10, equal to the remembered value, so the group dropped it. Without that
    // check, 10 would become the group's offset and pull the wide row back from 60.
    expect(scroller("wide").scrollLeft).toBe(60);
    expect(group.scrollOffset).toBe(60);

    // 5 differs from the remembered 10, so this counts as a scroll by the user and moves the
    // group.
    scrollTo(narrow, 5);
    expect(scroller("wide").scrollLeft).toBe(5);
  });

  it("reset brings every row back to the start, and new rows start there", () => {
    const group = new ScrollSync();
    const { rerender } = render(<Rows group={group} names={["a", "b"]} />);
    scrollTo(scroller("a"), 30);
    act(() => group.reset());
    expect([scroller("a").scrollLeft, scroller("b").scrollLeft, group.scrollOffset]).toEqual([
      0, 0, 0,
    ]);
    rerender(<Rows group={group} names={["a", "b", "c"]} />);
    expect(scroller("c").scrollLeft).toBe(0);
  });
});
