/** Where focus goes when routes come and go, so keyboard and screen-reader users keep their place. */

/** Moves focus to `element` if it can take it; whether it now has it. */
export function focusIfAble(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest("[inert]") !== null) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** Whether focus is lost: on the body, or inside `within` (a closing overlay) when given. */
export function focusIsLost(doc: Document, within?: Element | null): boolean {
  const active = doc.activeElement;
  if (active === null || active === doc.body || !active.isConnected) return true;
  return within?.contains(active) ?? false;
}

/**
 * Focuses the page's heading (level 1), made focusable by script only. A page whose heading
 * is not drawn yet (its code or data still loading) gets it once it appears, unless focus has
 * moved on meanwhile. Returns the function that stops waiting.
 */
export function focusPageHeading(page: HTMLElement): () => void {
  const tryHeading = () => {
    const heading = page.querySelector("h1");
    if (heading === null) return false;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    focusIfAble(heading);
    return true;
  };
  if (tryHeading()) return () => {};
  const doc = page.ownerDocument;
  const startedOn = doc.activeElement;
  const observer = new MutationObserver(() => {
    if (doc.activeElement !== startedOn && !focusIsLost(doc)) observer.disconnect();
    else if (tryHeading()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Gives focus back to `opener` while it is lost (or inside `within`, an overlay that closes):
 * now, or as soon as a disabled opener is enabled again, unless focus has moved on by then.
 */
export function returnFocusWhenAble(opener: Element | null, within: Element | null): void {
  if (opener === null) return;
  const doc = opener.ownerDocument;
  if (!focusIsLost(doc, within) || focusIfAble(opener)) return;
  if (!opener.isConnected) {
    // Drawn away by what the overlay did: the first control left where it stood.
    const place = places.get(opener)?.find((ancestor) => ancestor.isConnected);
    if (place !== undefined) focusIfAble(neighbourControl(place, place, null));
    return;
  }
  const observer = new MutationObserver(() => {
    if (!focusIsLost(doc, within) || focusIfAble(opener)) observer.disconnect();
  });
  observer.observe(opener, { attributes: true, attributeFilter: ["disabled", "aria-disabled"] });
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The name a control is known by: its label, or its text. */
function controlName(element: Element): string {
  return (element.getAttribute("aria-label") ?? element.textContent ?? "").trim();
}

function isShown(element: HTMLElement): boolean {
  return (
    element.closest("[inert], [aria-hidden=true]") === null && element.getClientRects().length > 0
  );
}

/** The one shown control in `scope` of the same kind and name as `lost`: it was drawn anew. */
export function redrawnControl(
  scope: Element,
  lost: { tag: string; name: string },
): HTMLElement | undefined {
  if (lost.name === "") return undefined;
  const same = [...scope.querySelectorAll<HTMLElement>(lost.tag)].filter(
    (element) => isShown(element) && controlName(element) === lost.name,
  );
  return same.length === 1 ? same[0] : undefined;
}

/** The first shown control in `scope` from `next` on, or the last one before `previous`. */
function neighbourControl(scope: Element, next: Node | null, previous: Node | null) {
  const controls = [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(isShown);
  const follows = (anchor: Node, control: Node) =>
    anchor === control ||
    (anchor.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (next?.isConnected) {
    const after = controls.find((control) => follows(next, control));
    if (after !== undefined) return after;
  }
  if (previous?.isConnected) {
    return controls.findLast(
      (control) => !follows(previous, control) || previous.contains(control),
    );
  }
  return undefined;
}

/**
 * While `page` is shown, a focused control that an action removes hands focus on: to the same
 * control drawn anew, else to the control nearest where it was, else to the page's heading.
 * Returns the function that stops watching.
 */
export function keepFocusInPage(page: HTMLElement): () => void {
  const doc = page.ownerDocument;
  let last: { element: Element; tag: string; name: string } | undefined;
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Element && page.contains(target)) {
      last = { element: target, tag: target.tagName.toLowerCase(), name: controlName(target) };
    } else last = undefined;
  };
  doc.addEventListener("focusin", onFocus);
  let stopWaiting = () => {};
  // Judged a moment later: a dialog that the same action opens takes focus first.
  let pending: MutationRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new MutationObserver((records) => {
    if (last === undefined) return;
    pending.push(...records);
    timer ??= setTimeout(() => {
      timer = undefined;
      const seen = pending;
      pending = [];
      rescue(seen);
    });
  });
  const rescue = (records: MutationRecord[]) => {
    if (last === undefined || page.closest("[inert]") !== null) return;
    const gone = last;
    // A part of the page made inert while it fades out (its content drawn anew beside it) takes
    // focus away from its controls only at the browser's next rendering: hand it on at once.
    const faded = gone.element.isConnected && gone.element.closest("[inert]") !== null;
    if (!faded && !focusIsLost(doc)) return;
    if (gone.element.isConnected && !faded) {
      // Disabled in place: on to the next control.
      if (!gone.element.matches(":disabled")) return;
      last = undefined;
      if (focusIfAble(neighbourControl(page, gone.element, null))) return;
      stopWaiting();
      stopWaiting = focusPageHeading(page);
      return;
    }
    last = undefined;
    const redrawn = redrawnControl(page, gone);
    if (redrawn !== undefined && focusIfAble(redrawn)) return;
    const removal = records.find(
      (record) =>
        record.target.isConnected &&
        [...record.removedNodes].some(
          (node) => node === gone.element || node.contains(gone.element),
        ),
    );
    if (removal !== undefined) {
      // An only child drawn anew leaves no sibling to go by: what now stands in its parent.
      const alone = removal.nextSibling === null && removal.previousSibling === null;
      const neighbour = alone
        ? neighbourControl(page, removal.target, null)
        : neighbourControl(page, removal.nextSibling, removal.previousSibling);
      if (focusIfAble(neighbour)) return;
    }
    stopWaiting();
    stopWaiting = focusPageHeading(page);
  };
  observer.observe(page, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["disabled", "inert"],
  });
  return () => {
    doc.removeEventListener("focusin", onFocus);
    observer.disconnect();
    clearTimeout(timer);
    stopWaiting();
  };
}

/** A control that opened something, noted with what finds it again once it is drawn anew. */
export interface NotedOpener {
  element: Element;
  tag: string;
  name: string;
}

export function noteOpener(doc: Document): NotedOpener | undefined {
  const element = doc.activeElement;
  if (element === null || element === doc.body) return undefined;
  return { element, tag: element.tagName.toLowerCase(), name: controlName(element) };
}

/**
 * After something that `opener` opened has closed, while focus is lost (or inside `within`):
 * back to the opener, or to the same control drawn anew in `scope`, or to its heading.
 */
export function returnFocusToOpener(
  opener: NotedOpener | undefined,
  scope: HTMLElement,
  within: Element | null,
): void {
  if (!focusIsLost(scope.ownerDocument, within)) return;
  if (opener !== undefined && focusIfAble(opener.element)) return;
  if (opener !== undefined && focusIfAble(redrawnControl(scope, opener))) return;
  focusPageHeading(scope);
}

/** What the navigator keeps between two changes of its top page. */
export interface TopPageState {
  shownId?: number;
  /** The control focused when each page was pushed, by the page's route id. */
  openers: Map<number, NotedOpener | undefined>;
  stopWaiting: () => void;
}

/**
 * A pushed page takes focus on its heading; when it is popped, focus goes back to the control
 * that opened it (or to the heading of the page shown again when that control is gone).
 */
export function topPageShown(
  state: TopPageState,
  topId: number | undefined,
  page: HTMLElement | null,
  routes: readonly { id: number }[],
  openerOf: () => Element | null,
): void {
  const beforeId = state.shownId;
  state.shownId = topId;
  if (page === null || topId === undefined || beforeId === undefined || beforeId === topId) {
    return;
  }
  state.stopWaiting();
  if (topId > beforeId) {
    const opener = openerOf();
    state.openers.set(
      topId,
      opener === null
        ? undefined
        : { element: opener, tag: opener.tagName.toLowerCase(), name: controlName(opener) },
    );
    state.stopWaiting = focusPageHeading(page);
    return;
  }
  const opener = state.openers.get(beforeId);
  for (const id of state.openers.keys()) {
    if (!routes.some((route) => route.id === id)) state.openers.delete(id);
  }
  const backToOpener = () =>
    opener !== undefined &&
    (focusIfAble(opener.element) ||
      // A list drawn anew while the page was on top holds the opener again under the same name.
      (!opener.element.isConnected && focusIfAble(redrawnControl(page, opener))));
  if (backToOpener()) return;
  const stopHeading = focusPageHeading(page);
  if (opener === undefined) {
    state.stopWaiting = stopHeading;
    return;
  }
  // The opener may be shown again a moment later (a panel that hid it while the page was on
  // top slides back): it takes focus back from the heading if nothing else took it meanwhile.
  const doc = page.ownerDocument;
  const view = doc.defaultView;
  if (view === null) return;
  const heading = page.querySelector("h1");
  const until = view.performance.now() + 1000;
  let frame = 0;
  const check = () => {
    const active = doc.activeElement;
    // Still on the heading, or in the page that is leaving: nobody has moved it on.
    const unmoved =
      active === heading ||
      focusIsLost(doc) ||
      (active?.closest("[data-route-id]") ?? page) !== page;
    if (!unmoved || backToOpener() || view.performance.now() > until) return;
    frame = view.requestAnimationFrame(check);
  };
  frame = view.requestAnimationFrame(check);
  state.stopWaiting = () => {
    view.cancelAnimationFrame(frame);
    stopHeading();
  };
}

const places = new WeakMap<Element, Element[]>();

/** Notes where an overlay's opener stands, to find a control there should it be drawn away. */
export function rememberPlace(opener: Element | null): void {
  const ancestors: Element[] = [];
  for (let node = opener?.parentElement; node != null; node = node.parentElement) {
    ancestors.push(node);
  }
  if (opener !== null) places.set(opener, ancestors);
}
