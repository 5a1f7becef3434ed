import { Box, Dialog, type DialogProps, Drawer, type DrawerProps } from "@mui/material";
import {
  createContext,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { TopPageState } from "@/core/navigation/focus_return";
import { focusTools, useFocusTools } from "@/core/navigation/focus_tools";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier } from "@/core/state/use_notifier";

/**
 * A page hides the routes below it; a dialog or a bottom sheet shows over the page below it. A
 * held entry shows nothing: it gives a drawer or menu that its owner draws a place on the stack,
 * so back closes it first.
 */
export type RouteKind = "page" | "dialog" | "sheet" | "held";

export interface RouteSettings {
  /** The screen name reported to analytics; unnamed routes are not reported. */
  name?: string;
}

/** Options of a dialog or bottom sheet route. */
export interface OverlaySettings extends RouteSettings {
  /** Whether a tap outside (or Escape) closes it without a result; true unless set. */
  dismissible?: boolean;
}

export interface DialogSettings extends OverlaySettings {
  /** Passed to MUI's Dialog, e.g. `fullScreen` or `maxWidth`. */
  dialogProps?: Omit<DialogProps, "open" | "onClose" | "children">;
}

export interface SheetSettings extends OverlaySettings {
  drawerProps?: Omit<DrawerProps, "open" | "onClose" | "children" | "anchor">;
}

let nextRouteId = 1;

/** One entry of the navigator's stack; its promise settles with the result it is popped with. */
export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly result: Promise<R | undefined>;
  /** Set once by the navigator when the route is pushed. */
  content: ReactNode = null;
  readonly settings: DialogSettings & SheetSettings;
  private settle!: (result: R | undefined) => void;
  private navigator: NavigatorController | undefined;

  constructor(kind: RouteKind, settings: DialogSettings & SheetSettings = {}) {
    this.kind = kind;
    this.name = settings.name;
    this.settings = settings;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Whether the route is on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this as AppRoute) ?? false;
  }

  /** Whether the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator?.routes.at(-1) === this;
  }

  /** Whether a page was pushed above the route, so it is not shown. */
  get isCovered(): boolean {
    return this.navigator?.isCovered(this as AppRoute) ?? false;
  }

  /** Removes this route (wherever it is on the stack) with `result`. */
  pop(result?: R): void {
    this.navigator?.removeRoute(this, result);
  }

  /** @internal */
  attach(navigator: NavigatorController): void {
    this.navigator = navigator;
  }

  /** @internal */
  complete(result: R | undefined): void {
    this.settle(result);
  }
}

/** Told about every change of the stack, after it happened. */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
}

/** The part of `window.history` the navigator uses; tests pass a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const historyKey = "quillbarrowNavigator";

interface HistoryState {
  [historyKey]: { instance: string; depth: number };
}

function readHistoryDepth(state: unknown, instance?: string): number {
  const entry = (state as Partial<HistoryState> | null)?.[historyKey];
  if (entry === undefined || (instance !== undefined && entry.instance !== instance)) return 0;
  return entry.depth;
}

/**
 * The stack of routes: the home route at the bottom, pages, dialogs and sheets above. Each route
 * above home owns one browser history entry, so the browser's back button pops the top route,
 * a dialog or sheet first.
 */
export class NavigatorController extends ChangeNotifier {
  private stack: AppRoute[];
  /** Overlays already popped that still play their closing transition. */
  private closing: AppRoute[] = [];
  private readonly observers: readonly NavigatorObserver[];
  private history: HistoryPort | undefined;
  private readonly instance = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the history entry the browser is on, 0 for the home entry. */
  private historyDepth = 0;
  /** A `go` is under way; its popstate must not be read as the user's back. */
  private awaitingTraversal = false;
  /** The `go` under way returns to the entry an earlier page load started on. */
  private returningToStart = false;

  constructor(home: ReactNode, options: { observers?: readonly NavigatorObserver[] } = {}) {
    super();
    const root = new AppRoute("page", { name: "/" });
    root.content = home;
    root.attach(this);
    this.stack = [root];
    this.observers = options.observers ?? [];
    for (const observer of this.observers) observer.didPush?.(root, undefined);
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get closingRoutes(): readonly AppRoute[] {
    return this.closing;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether a page lies above `route` on the stack: it hides until that page goes. */
  isCovered(route: AppRoute): boolean {
    const index = this.stack.indexOf(route);
    return index >= 0 && this.stack.some((r, i) => i > index && r.kind === "page");
  }

  /** Pushes a page; the promise settles with the result the page is popped with. */
  push<R = unknown>(
    builder: (route: AppRoute<R>) => ReactNode,
    settings?: RouteSettings,
  ): Promise<R | undefined> {
    return this.pushRoute(new AppRoute<R>("page", settings), builder);
  }

  /** @internal Pushes a route of any kind. */
  pushRoute<R>(route: AppRoute<R>, builder: (route: AppRoute<R>) => ReactNode) {
    const previous = this.stack.at(-1);
    route.attach(this);
    route.content = builder(route);
    this.stack = [...this.stack, route as AppRoute];
    this.syncHistory();
    this.notifyListeners();
    // A held entry changes no screen.
    if (route.kind !== "held") {
      for (const observer of this.observers) observer.didPush?.(route as AppRoute, previous);
    }
    return route.result;
  }

  /** Pops the top route with `result`; does nothing on the home route. */
  pop<R>(result?: R): boolean {
    const top = this.stack.at(-1);
    if (top === undefined || this.stack.length <= 1) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Pops every route above home, each without a result. */
  popUntilRoot(): void {
    while (this.pop()) {}
  }

  /** Removes `route` from the stack with `result`; the home route stays. */
  removeRoute<R>(route: AppRoute<R>, result?: R): void {
    const index = this.stack.indexOf(route as AppRoute);
    if (index <= 0) return;
    const wasTop = index === this.stack.length - 1;
    this.stack = this.stack.filter((r) => r !== route);
    if (route.kind === "dialog" || route.kind === "sheet") {
      this.closing = [...this.closing, route as AppRoute];
    }
    this.syncHistory();
    this.notifyListeners();
    route.complete(result);
    if (wasTop && route.kind !== "held") {
      const uncovered = this.stack.at(-1);
      for (const observer of this.observers) observer.didPop?.(route as AppRoute, uncovered);
    }
  }

  /**
   * Gives a drawer or menu a history entry while it is open, so the browser's back closes it
   * (`onBack`). Returns the function that gives the entry up when it closes otherwise.
   */
  holdBackEntry(onBack: () => void): () => void {
    const route = new AppRoute<"released">("held");
    void this.pushRoute(route, () => null).then((result) => {
      if (result !== "released") onBack();
    });
    return () => route.pop("released");
  }

  /** @internal The closing transition of a popped overlay has ended. */
  finishClosing(route: AppRoute): void {
    if (!this.closing.includes(route)) return;
    this.closing = this.closing.filter((r) => r !== route);
    this.notifyListeners();
  }

  /** Mirrors the stack in the browser history; returns the function that detaches it. */
  attachHistory(
    history: HistoryPort,
    events: Pick<Window, "addEventListener" | "removeEventListener">,
  ) {
    this.history = history;
    this.historyDepth = 0;
    this.awaitingTraversal = false;
    this.returningToStart = false;
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    events.addEventListener("popstate", onPopState as EventListener);
    // A reload on a pushed page lands on an entry of an earlier page load, above entries of
    // routes that no longer exist: go back to where that load started, so back leaves the app.
    const stale = readHistoryDepth(history.state);
    if (stale > 0) {
      this.awaitingTraversal = true;
      this.returningToStart = true;
      history.go(-stale);
    } else {
      history.replaceState(this.historyState(0), "");
      this.syncHistory();
    }
    return () => {
      events.removeEventListener("popstate", onPopState as EventListener);
      if (this.history === history) this.history = undefined;
    };
  }

  /** @internal A history traversal arrived (the user's back or forward, or our own `go`). */
  onPopState(state: unknown): void {
    const ours = this.awaitingTraversal;
    this.awaitingTraversal = false;
    if (this.returningToStart) {
      this.returningToStart = false;
      this.history?.replaceState(this.historyState(0), "");
      this.historyDepth = 0;
      this.syncHistory();
      return;
    }
    this.historyDepth = readHistoryDepth(state, this.instance);
    if (!ours) {
      while (this.stack.length - 1 > this.historyDepth) this.pop();
    }
    this.syncHistory();
  }

  private historyState(depth: number): HistoryState {
    return { [historyKey]: { instance: this.instance, depth } };
  }

  private syncHistory(): void {
    const history = this.history;
    if (history === undefined || this.awaitingTraversal) return;
    const wanted = this.stack.length - 1;
    if (this.historyDepth > wanted) {
      this.awaitingTraversal = true;
      history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      history.pushState(this.historyState(this.historyDepth), "");
    }
  }
}

const NavigatorContext = createContext<NavigatorController | undefined>(undefined);
const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The navigator of the nearest `Navigator` view. */
export function useNavigator(): NavigatorController {
  const navigator = use(NavigatorContext);
  if (navigator === undefined) throw new Error("useNavigator needs a Navigator above it");
  return navigator;
}

/**
 * While `open`, the browser's back calls `close` instead of leaving the page: for drawers and
 * menus that are drawn by their owners rather than pushed. Does nothing outside a `Navigator`.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const navigator = use(NavigatorContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || navigator === undefined) return;
    return navigator.holdBackEntry(() => latest.current());
  }, [open, navigator]);
}

/** The route the calling view is shown in. */
export function useRoute<R = unknown>(): AppRoute<R> {
  const route = use(RouteContext);
  if (route === undefined) throw new Error("useRoute needs a route of a Navigator above it");
  return route as AppRoute<R>;
}

/**
 * Whether a page covers the calling view's route; re-renders when that changes. False outside a
 * `Navigator`. Modals a view draws itself (drawers, menus) close while covered: an open one under
 * the top page would take the screen back from assistive technology whenever a modal above it
 * closes.
 */
export function useIsRouteCovered(): boolean {
  const navigator = use(NavigatorContext);
  const route = use(RouteContext);
  const covered = () => route?.isCovered ?? false;
  return useSyncExternalStore(navigator?.subscribe ?? ignoreChanges, covered, covered);
}

const ignoreChanges = () => () => {};

/**
 * Opens a dialog over the current route; `build` gets the function that closes it with a
 * result. The promise settles with that result, or undefined when the dialog was dismissed.
 */
export function showDialog<R = unknown>(
  navigator: NavigatorController,
  build: (close: (result?: R) => void) => ReactNode,
  settings: DialogSettings = {},
): Promise<R | undefined> {
  const route = new AppRoute<R>("dialog", settings);
  return navigator.pushRoute(route, () => build((result) => route.pop(result)));
}

/** Opens a bottom sheet over the current route, like `showDialog`. */
export function showBottomSheet<R = unknown>(
  navigator: NavigatorController,
  build: (close: (result?: R) => void) => ReactNode,
  settings: SheetSettings = {},
): Promise<R | undefined> {
  const route = new AppRoute<R>("sheet", settings);
  return navigator.pushRoute(route, () => build((result) => route.pop(result)));
}

export interface NavigatorProps {
  controller: NavigatorController;
  /** Mirror the stack in `window.history`; off in tests that drive the controller directly. */
  useBrowserHistory?: boolean;
}

/**
 * Shows the stack: every page stays mounted, only the topmost one is visible; dialogs and sheets
 * show over the page below them.
 */
export function Navigator({ controller, useBrowserHistory = true }: NavigatorProps) {
  useNotifier(controller);
  useEffect(() => {
    if (!useBrowserHistory) return;
    return controller.attachHistory(window.history, window);
  }, [controller, useBrowserHistory]);

  // Overlays are kept in the navigator's box: a page pushed above one, and the closing of one
  // over a drawer of a page, never hide the pages of this stack from assistive technology.
  const [overlayContainer, setOverlayContainer] = useState<HTMLElement | null>(null);
  const routes = controller.routes;
  const opener = useOpenerTracking(overlayContainer);
  usePageFocus(routes, overlayContainer, opener);
  // Noted at an overlay's first drawing: a closing one is drawn anew in the closing list.
  const [overlayOpeners] = useState(() => new WeakMap<AppRoute, Element | null>());
  const openedFrom = (route: AppRoute) => {
    if (!overlayOpeners.has(route)) {
      const element = opener();
      overlayOpeners.set(route, element);
      focusTools()?.rememberPlace(element);
    }
    return overlayOpeners.get(route) ?? null;
  };
  return (
    <NavigatorContext value={controller}>
      <Box
        ref={setOverlayContainer}
        sx={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}
      >
        {routes.map((route) =>
          route.kind === "page" ? (
            <PageView key={route.id} route={route} visible={!controller.isCovered(route)} />
          ) : route.kind === "held" ? null : (
            overlayContainer !== null && (
              <OverlayView
                key={route.id}
                route={route}
                open
                covered={controller.isCovered(route)}
                container={overlayContainer}
                controller={controller}
                openedFrom={openedFrom(route)}
              />
            )
          ),
        )}
        {overlayContainer !== null &&
          controller.closingRoutes.map((route) => (
            <OverlayView
              key={route.id}
              route={route}
              open={false}
              container={overlayContainer}
              controller={controller}
              openedFrom={openedFrom(route)}
            />
          ))}
      </Box>
    </NavigatorContext>
  );
}

/** The control a new route was opened from: the focused one, or the last one focused. */
type OpenerOf = () => Element | null;

function useOpenerTracking(container: HTMLElement | null): OpenerOf {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    if (container === null) return;
    const doc = container.ownerDocument;
    // A control that disabled itself as it opened a route has lost focus by the time it opens.
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Element) last.current = event.target;
    };
    doc.addEventListener("focusin", onFocus);
    return () => doc.removeEventListener("focusin", onFocus);
  }, [container]);
  const [openerOf] = useState<OpenerOf>(() => () => {
    const doc = container?.ownerDocument ?? document;
    const active = doc.activeElement;
    return active === null || active === doc.body ? last.current : active;
  });
  return openerOf;
}

/**
 * A pushed page takes focus on its heading; when it is popped, focus goes back to the control
 * that opened it (or to the heading of the page shown again when that control is gone).
 */
function usePageFocus(
  routes: readonly AppRoute[],
  container: HTMLElement | null,
  openerOf: OpenerOf,
): void {
  const [state] = useState<TopPageState>(() => ({ openers: new Map(), stopWaiting: () => {} }));
  useLayoutEffect(() => {
    const top = routes.findLast((route) => route.kind === "page");
    const page = container?.querySelector<HTMLElement>(`:scope > [data-route-id="${top?.id}"]`);
    focusTools()?.topPageShown(state, top?.id, page ?? null, routes, openerOf);
  }, [routes, container, openerOf, state]);
  useEffect(() => () => state.stopWaiting(), [state]);
}

function PageView({ route, visible }: { route: AppRoute; visible: boolean }) {
  const box = useRef<HTMLDivElement | null>(null);
  const tools = useFocusTools();
  useEffect(() => {
    if (!visible || box.current === null) return;
    return tools?.keepFocusInPage(box.current);
  }, [visible, tools]);
  return (
    <RouteContext value={route}>
      <Box
        ref={box}
        data-route={route.name}
        data-route-id={route.id}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          // Hidden pages keep their layout and scroll positions.
          visibility: visible ? "visible" : "hidden",
        }}
      >
        {route.content}
      </Box>
    </RouteContext>
  );
}

function OverlayView({
  route,
  open,
  covered = false,
  container,
  controller,
  openedFrom,
}: {
  route: AppRoute;
  open: boolean;
  /** A page was pushed above it: it hides, keeping its state, until that page goes. */
  covered?: boolean;
  container: HTMLElement;
  controller: NavigatorController;
  /** The control focused when it opened, which gets focus back when it closes. */
  openedFrom: Element | null;
}) {
  // The content is kept while the closing transition plays.
  const [content] = useState(route.content);
  const dismissible = route.settings.dismissible ?? true;
  const onClose = () => {
    if (dismissible) route.pop(undefined);
  };
  // The modal gives focus back to its opener itself, but not to one that is disabled while it
  // is open (it waits for the answer): that one gets it once it is enabled again.
  const modal = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) focusTools()?.returnFocusWhenAble(openedFrom, modal.current);
  }, [open, openedFrom]);
  const onExited = () => controller.finishClosing(route);
  const body = <RouteContext value={route}>{content}</RouteContext>;
  if (route.kind === "sheet") {
    return (
      <Drawer
        ref={modal}
        anchor="bottom"
        container={container}
        open={open && !covered}
        onClose={onClose}
        {...route.settings.drawerProps}
        ModalProps={{
          ...route.settings.drawerProps?.ModalProps,
          keepMounted: covered || undefined,
        }}
        slotProps={{
          ...route.settings.drawerProps?.slotProps,
          transition: { onExited },
        }}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Dialog
      ref={modal}
      container={container}
      open={open && !covered}
      keepMounted={covered || route.settings.dialogProps?.keepMounted}
      onClose={onClose}
      {...route.settings.dialogProps}
      slotProps={{ ...route.settings.dialogProps?.slotProps, transition: { onExited } }}
    >
      {body}
    </Dialog>
  );
}
