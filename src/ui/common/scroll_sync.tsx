import { Box } from "@mui/material";
import { type ReactElement, type ReactNode, useLayoutEffect, useRef, useState } from "react";

/**
 * One linked group of horizontal scroll positions: scrolling any member scrolls all, and a member
 * that joins starts at the group's offset. A list makes one group and hands it to every row.
 */
export class ScrollSync {
  private offset = 0;
  /** Each member and the offset it was last set to by the group, to tell its echo from a user scroll. */
  private readonly members = new Map<HTMLElement, number | undefined>();

  /** The group's current horizontal offset. */
  get scrollOffset(): number {
    return this.offset;
  }

  /**
   * Wraps a view in a horizontal scroll view tied to this group; `role` names what the scroll view
   * stands for where its parent allows only some roles (a grid's row groups).
   */
  register(child: ReactNode, role?: string, label?: string): ReactElement {
    return (
      <ScrollSynced group={this} role={role} label={label}>
        {child}
      </ScrollSynced>
    );
  }

  /** Adds an element to the group at the group's offset; the returned function removes it. */
  attach(element: HTMLElement): () => void {
    // A new element sits at the start; reading its offset would lay out the page once per row.
    if (this.offset === 0) this.members.set(element, 0);
    else this.jump(element, this.offset);
    const onScroll = () => this.onScroll(element);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      this.members.delete(element);
    };
  }

  /** Scrolls every member back to the start, as a group begun anew. */
  reset(): void {
    if (this.offset === 0) return;
    this.offset = 0;
    for (const member of this.members.keys()) this.jump(member, 0);
  }

  private onScroll(source: HTMLElement): void {
    const left = source.scrollLeft;
    if (this.members.get(source) === left) return;
    this.members.set(source, undefined);
    this.offset = left;
    for (const member of this.members.keys()) {
      if (member !== source) this.jump(member, left);
    }
  }

  private jump(element: HTMLElement, left: number): void {
    if (element.scrollLeft !== left) element.scrollLeft = left;
    // A narrower member clamps the offset; remember what it took so its scroll event is ignored.
    this.members.set(element, element.scrollLeft);
  }
}

/** A group made once for the life of the calling component. */
export function useScrollSync(): ScrollSync {
  return useState(() => new ScrollSync())[0];
}

function ScrollSynced({
  group,
  role,
  label,
  children,
}: {
  group: ScrollSync;
  role: string | undefined;
  /** The tab stop's name; a named one without a role is a group. */
  label?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? group.attach(element) : undefined;
  }, [group]);
  return (
    // Focusable, so that figures scrolled out of view can be reached with the arrow keys.
    <Box
      ref={ref}
      tabIndex={0}
      role={role ?? (label === undefined ? undefined : "group")}
      aria-label={label}
      sx={{ overflowX: "auto", overflowY: "hidden" }}
    >
      {children}
    </Box>
  );
}
