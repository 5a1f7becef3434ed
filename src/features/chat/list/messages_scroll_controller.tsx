import { createContext, type ReactNode, type RefObject, use } from "react";

/** The chat list's scroll position, for the composer below it. */
export class MessagesScrollController {
  /** Set by the list while it is shown: scrolls to its newest row. */
  toNewest: (() => void) | undefined;

  constructor(readonly list: RefObject<HTMLElement | null>) {}

  /** Brings the newest message into view, smoothly. */
  scrollToStart(): void {
    if (this.toNewest !== undefined) {
      this.toNewest();
      return;
    }
    const element = this.list.current;
    if (element === null) return;
    // The newest message is at the list's bottom.
    const top = element.scrollHeight;
    if (typeof element.scrollTo === "function") element.scrollTo({ top, behavior: "smooth" });
    else element.scrollTop = top;
  }

  /** Takes the focus from the composer, which hides the keyboard. */
  unfocusComposer(): void {
    const active = globalThis.document?.activeElement;
    if (active instanceof HTMLElement && active.dataset.chatComposer !== undefined) active.blur();
  }
}

const Context = createContext<MessagesScrollController | undefined>(undefined);

export function MessagesScrollControllerScope({
  controller,
  children,
}: {
  controller: MessagesScrollController;
  children: ReactNode;
}) {
  return <Context value={controller}>{children}</Context>;
}

/** The controller of the enclosing chat list. */
export function useMessagesScrollController(): MessagesScrollController | undefined {
  return use(Context);
}
