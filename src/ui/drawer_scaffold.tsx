import MenuIcon from "@mui/icons-material/Menu";
import { Box, Drawer, IconButton } from "@mui/material";
import {
  createContext,
  type ReactNode,
  use,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
} from "react";
import type { NotedOpener } from "@/core/navigation/focus_return";
import { focusTools } from "@/core/navigation/focus_tools";
import { useCloseOnBack, useIsRouteCovered } from "@/core/navigation/navigator";

/** The drawers of a page, as its descendants control them; the flags tell how they are now. */
export interface DrawerScaffoldState {
  openDrawer(): void;
  openEndDrawer(): void;
  closeDrawer(): void;
  closeEndDrawer(): void;
  readonly isDrawerOpen: boolean;
  readonly isEndDrawerOpen: boolean;
}

interface ScaffoldNode {
  readonly state: DrawerScaffoldState;
  readonly parent: ScaffoldNode | undefined;
}

const ScaffoldContext = createContext<ScaffoldNode | undefined>(undefined);

/** The root-most drawer page above the caller, or undefined. */
export function useDrawerScaffold(): DrawerScaffoldState | undefined {
  let node = use(ScaffoldContext);
  while (node?.parent !== undefined) node = node.parent;
  return node?.state;
}

/** The app bar's button that opens the page's start-side drawer. */
export function DrawerMenuButton() {
  const drawers = useDrawerScaffold();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Open navigation menu"
      onClick={() => drawers?.openDrawer()}
    >
      <MenuIcon />
    </IconButton>
  );
}

export interface DrawerScaffoldProps {
  /** The start-side drawer. */
  drawer?: ReactNode;
  /** The start drawer's name: an open drawer is a dialog, and a dialog needs one. */
  drawerLabel?: string;
  /** The end-side drawer. */
  endDrawer?: ReactNode;
  endDrawerLabel?: string;
  onDrawerChanged?: (open: boolean) => void;
  onEndDrawerChanged?: (open: boolean) => void;
  children?: ReactNode;
}

/**
 * A page with a drawer on either side; the body fills the page. The document itself never
 * scrolls (the app's pages scroll inside), so an open drawer locks no scrolling: the lock would
 * only measure and restyle the page in the tap that opens it.
 */
export function DrawerScaffold({
  drawer,
  drawerLabel,
  endDrawer,
  endDrawerLabel,
  onDrawerChanged,
  onEndDrawerChanged,
  children,
}: DrawerScaffoldProps) {
  const parent = use(ScaffoldContext);
  const [startOpen, setStartOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  const latest = useRef({ start: false, end: false, onDrawerChanged, onEndDrawerChanged });
  latest.current.onDrawerChanged = onDrawerChanged;
  latest.current.onEndDrawerChanged = onEndDrawerChanged;
  // What opened each drawer gets focus back, even when a choice in the drawer drew it anew.
  const openers = useRef<{ start?: NotedOpener; end?: NotedOpener }>({});
  const body = useRef<HTMLDivElement | null>(null);
  const [setters] = useState(() => ({
    start(open: boolean) {
      if (latest.current.start === open) return;
      if (open) openers.current.start = focusTools()?.noteOpener(document);
      latest.current.start = open;
      setStartOpen(open);
      latest.current.onDrawerChanged?.(open);
    },
    end(open: boolean) {
      if (latest.current.end === open) return;
      if (open) openers.current.end = focusTools()?.noteOpener(document);
      latest.current.end = open;
      setEndOpen(open);
      latest.current.onEndDrawerChanged?.(open);
    },
  }));
  // A drawer under a pushed page closes for the while, keeping its contents.
  const covered = useIsRouteCovered();
  // It closes in a render after the push: the page above hides it at once, and closing measures
  // the drawer's sheet, a layout the push's own frame need not wait for.
  const closedForCover = useDeferredValue(covered) && covered;
  // Back closes an open drawer, as a phone's back key does.
  useCloseOnBack(startOpen, () => setters.start(false));
  useCloseOnBack(endOpen, () => setters.end(false));
  // One value for the page's life: opening or closing a drawer re-renders none of the many
  // controls below that open or close one, and the flags are read as they are now.
  const node = useMemo<ScaffoldNode>(
    () => ({
      parent,
      state: {
        openDrawer: () => setters.start(true),
        openEndDrawer: () => setters.end(true),
        closeDrawer: () => setters.start(false),
        closeEndDrawer: () => setters.end(false),
        get isDrawerOpen() {
          return latest.current.start;
        },
        get isEndDrawerOpen() {
          return latest.current.end;
        },
      },
    }),
    [parent, setters],
  );
  const returnFocus = (opener: NotedOpener | undefined, paper: HTMLElement) => {
    // Closed for a page pushed from it: that page has the focus.
    if (body.current !== null && body.current.closest("[inert]") === null) {
      focusTools()?.returnFocusToOpener(opener, body.current, paper);
    }
  };
  return (
    <ScaffoldContext value={node}>
      <Box ref={body} sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {children}
      </Box>
      {drawer !== undefined && (
        <Drawer
          anchor="left"
          open={startOpen && !closedForCover}
          ModalProps={{
            keepMounted: (startOpen && covered) || undefined,
            disableScrollLock: true,
            // Until it closes, the page above keeps the focus.
            disableEnforceFocus: covered,
          }}
          onClose={() => setters.start(false)}
          slotProps={{
            paper: { "aria-label": drawerLabel },
            transition: { onExited: (paper) => returnFocus(openers.current.start, paper) },
          }}
        >
          {drawer}
        </Drawer>
      )}
      {endDrawer !== undefined && (
        // In the page, not over the whole app: a page pushed from the drawer covers it, and
        // the page's return shows it again.
        <Drawer
          anchor="right"
          open={endOpen && !closedForCover}
          onClose={() => setters.end(false)}
          ModalProps={{
            disablePortal: true,
            keepMounted: (endOpen && covered) || undefined,
            disableEnforceFocus: covered,
            disableScrollLock: true,
          }}
          slotProps={{
            paper: { "aria-label": endDrawerLabel },
            transition: { onExited: (paper) => returnFocus(openers.current.end, paper) },
          }}
        >
          {endDrawer}
        </Drawer>
      )}
    </ScaffoldContext>
  );
}
