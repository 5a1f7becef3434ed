import { Box, ButtonBase } from "@mui/material";
import {
  createContext,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { panelSlideMs } from "@/core/timings";
import { bodySmallColor, surfaceContainerLow } from "@/ui/common/theme_roles";

interface PanelHandle {
  position(): number;
  animateTo(target: number): Promise<void>;
}

/** Opens and closes a slide-up panel from outside and tells where it stands. */
export class MaterialSlideUpPanelController {
  private handle: PanelHandle | undefined;

  /** @internal Bound by the panel while it is shown. */
  attach(handle: PanelHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = undefined;
    };
  }

  get isAttached(): boolean {
    return this.handle !== undefined;
  }

  /** 0 collapsed to 1 fully open; 0 while no panel is shown. */
  get panelPosition(): number {
    return this.handle?.position() ?? 0;
  }

  get isPanelOpen(): boolean {
    return this.panelPosition === 1;
  }

  /** Opens the panel fully; completes when the slide ends. */
  open(): Promise<void> {
    return this.handle?.animateTo(1) ?? Promise.resolve();
  }

  /** Collapses the panel; completes when the slide ends. */
  close(): Promise<void> {
    return this.handle?.animateTo(0) ?? Promise.resolve();
  }
}

interface ToggleContext {
  expanded: boolean;
}

/** Lets the header inside a panel mark its title as the panel's toggle button. */
const PanelToggleContext = createContext<ToggleContext | undefined>(undefined);

const toggleAttribute = "data-slide-up-panel-toggle";
const interactive = 'button, a[href], input, select, textarea, [role="button"], [role="combobox"]';
/** A pointer that travels less than this is a tap, not a drag. */
const dragSlopPx = 4;
/** A release faster than this (pixels per millisecond) settles in the direction of the fling. */
const flingVelocity = 0.5;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export interface MaterialSlideUpPanelProps {
  /** The screen under the panel. */
  body: ReactNode;
  /** The content of the opened panel. */
  panel: ReactNode;
  /** At the top of the panel, collapsed and open; a tap toggles the panel. */
  header: ReactNode;
  /** Shown in the collapsed panel under the header. */
  collapsed?: ReactNode;
  /** Height of the collapsed panel in pixels. */
  collapsedHeight: number;
  /** Extra height at the bottom of the collapsed panel. */
  bottomInset: number;
  /** The gap left above the fully opened panel. */
  minPanelOffset?: number;
  /** Taken once; a later controller is not picked up. */
  controller?: MaterialSlideUpPanelController;
  /** A released drag settles fully open or fully collapsed. */
  panelSnapping?: boolean;
  onPanelOpened?: () => void;
  onPanelClosed?: () => void;
  /** The position while it moves, 0 collapsed to 1 open. */
  onPanelSlide?: (position: number) => void;
  /** Names the panel as a landmark. */
  regionLabel?: string;
  /**
   * A button first in the page, shown while it has focus, that takes the keyboard to the
   * panel's header past everything in the body.
   */
  skipLabel?: string;
  /**
   * The header comes before the content in the keyboard's order, for content that reads down
   * from it; else after it, next to the end of content that reads up (a chat's composer).
   */
  headerFirst?: boolean;
}

interface Drag {
  pointerId: number;
  startY: number;
  startPosition: number;
  rangePx: number;
  moved: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
}

interface Animation {
  frame: number;
  resolve: () => void;
}

/** A panel lying collapsed along the bottom of its parent that slides up over the body. */
export function MaterialSlideUpPanel({
  body,
  panel,
  header,
  collapsed,
  collapsedHeight,
  bottomInset,
  minPanelOffset = 50,
  controller,
  panelSnapping = true,
  onPanelOpened,
  onPanelClosed,
  onPanelSlide,
  regionLabel,
  skipLabel,
  headerFirst = false,
}: MaterialSlideUpPanelProps) {
  const [ownController] = useState(() => controller ?? new MaterialSlideUpPanelController());
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);
  const panelRef = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const snapping = useRef(panelSnapping);
  snapping.current = panelSnapping;
  /** Removes the window listeners of the drag under way. */
  const detachDrag = useRef<() => void>(() => {});
  const callbacks = useRef({ onPanelOpened, onPanelClosed, onPanelSlide });
  callbacks.current = { onPanelOpened, onPanelClosed, onPanelSlide };

  const minHeight = collapsedHeight + bottomInset;

  const moveTo = (next: number) => {
    const previous = positionRef.current;
    if (next === previous) return;
    positionRef.current = next;
    setPosition(next);
    callbacks.current.onPanelSlide?.(next);
    if (next === 1) callbacks.current.onPanelOpened?.();
    else if (next === 0) callbacks.current.onPanelClosed?.();
  };

  const stopAnimation = () => {
    const running = animation.current;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    animation.current = undefined;
    running.resolve();
  };

  const animateTo = (target: number): Promise<void> => {
    stopAnimation();
    const from = positionRef.current;
    if (from === target) return Promise.resolve();
    const duration = panelSlideMs * Math.abs(target - from);
    return new Promise<void>((resolve) => {
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / duration);
        if (t >= 1) {
          animation.current = undefined;
          moveTo(target);
          resolve();
          return;
        }
        moveTo(from + (target - from) * easeOutCubic(t));
        if (animation.current) animation.current.frame = requestAnimationFrame(step);
      };
      animation.current = { frame: requestAnimationFrame(step), resolve };
    });
  };

  const handle = useRef<PanelHandle>({ position: () => 0, animateTo: () => Promise.resolve() });
  handle.current.position = () => positionRef.current;
  handle.current.animateTo = animateTo;

  useLayoutEffect(() => {
    const current = handle.current;
    const detach = ownController.attach({
      position: () => current.position(),
      animateTo: (target) => current.animateTo(target),
    });
    return () => {
      detach();
      drag.current = undefined;
      detachDrag.current();
      const running = animation.current;
      if (running) {
        cancelAnimationFrame(running.frame);
        animation.current = undefined;
        running.resolve();
      }
    };
  }, [ownController]);

  const togglePanelOpened = () => {
    void animateTo(positionRef.current !== 1 ? 1 : 0);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId || current.rangePx <= 0) return;
    const travelled = current.startY - event.clientY;
    if (!current.moved) {
      if (Math.abs(travelled) < dragSlopPx) return;
      current.moved = true;
      stopAnimation();
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (current.lastY - event.clientY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    moveTo(clamp01(current.startPosition + travelled / current.rangePx));
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    endDrag();
    if (!current.moved) return;
    // The click that ends a drag is no tap; a later click (a key press too) toggles again.
    suppressClick.current = true;
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    if (!snapping.current) return;
    const at = positionRef.current;
    let target: number;
    if (current.velocity > flingVelocity) target = 1;
    else if (current.velocity < -flingVelocity) target = 0;
    else target = at >= 0.5 ? 1 : 0;
    void animateTo(target);
  };

  const endDrag = () => {
    drag.current = undefined;
    detachDrag.current();
    detachDrag.current = () => {};
  };

  // The drag is followed on the window rather than by capturing the pointer, so that a tap on a
  // button inside the header still reaches that button.
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    endDrag();
    suppressClick.current = false;
    const panelHeight = panelRef.current?.offsetHeight ?? 0;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: positionRef.current,
      rangePx: panelHeight - minHeight,
      moved: false,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerEnd);
    window.addEventListener("pointercancel", onPointerEnd);
    detachDrag.current = () => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerEnd);
      window.removeEventListener("pointercancel", onPointerEnd);
    };
  };

  const onHeaderClick = (event: ReactMouseEvent<HTMLElement>) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    const control = (event.target as Element).closest(interactive);
    if (control && !control.hasAttribute(toggleAttribute)) return;
    togglePanelOpened();
  };

  const dragHandlers = { onPointerDown };

  // The header lies above the collapsed view, and that above the content, in either order.
  const headerPart = (
    <Box
      key="header"
      {...dragHandlers}
      onClick={onHeaderClick}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <PanelToggleContext.Provider value={{ expanded: position === 1 }}>
        {header}
      </PanelToggleContext.Provider>
    </Box>
  );
  const collapsedPart = collapsed !== undefined && (
    <Box
      key="collapsed"
      inert={position !== 0}
      {...dragHandlers}
      style={{ opacity: 1 - position }}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: `${minHeight}px`,
        boxSizing: "border-box",
        paddingBottom: `${bottomInset}px`,
        zIndex: 1,
        touchAction: "none",
        userSelect: "none",
      }}
    >
      {collapsed}
    </Box>
  );
  const contentPart = (
    <Box
      key="content"
      inert={position === 0}
      sx={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        paddingTop: `${minHeight}px`,
        overflow: "hidden",
      }}
    >
      {panel}
    </Box>
  );

  return (
    <Box sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {skipLabel !== undefined && (
        <ButtonBase
          onClick={() =>
            panelRef.current?.querySelector<HTMLElement>(`[${toggleAttribute}]`)?.focus()
          }
          sx={(theme) => ({
            position: "absolute",
            zIndex: 2,
            top: 0,
            left: 0,
            padding: "8px 16px",
            backgroundColor: theme.palette.background.paper,
            color: theme.palette.primary.main,
            "&:not(:focus-visible)": { clipPath: "inset(50%)", width: "1px", height: "1px", p: 0 },
          })}
        >
          {skipLabel}
        </ButtonBase>
      )}
      <Box
        sx={{
          height: "100%",
          boxSizing: "border-box",
          paddingBottom: `${collapsedHeight}px`,
          // Whatever the body raises stays under the panel.
          isolation: "isolate",
        }}
      >
        {body}
      </Box>
      <Box
        ref={panelRef}
        component={regionLabel === undefined ? "div" : "section"}
        aria-label={regionLabel}
        // What changes in every frame of a slide is set on the element: a style rule per frame
        // would make the browser restyle the whole page in each.
        style={{ transform: `translateY(calc(${1 - position} * (100% - ${minHeight}px)))` }}
        sx={(theme) => ({
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(100% - ${minPanelOffset}px)`,
          backgroundColor: surfaceContainerLow(theme),
          borderRadius: "16px 16px 0 0",
          boxShadow: theme.shadows[4],
          overflow: "hidden",
        })}
      >
        {headerFirst
          ? [headerPart, collapsedPart, contentPart]
          : [contentPart, collapsedPart, headerPart]}
      </Box>
    </Box>
  );
}

export interface MaterialSlideUpPanelHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  showDragHandle: boolean;
}

/** The usual panel header: an optional drag bar, a bold title, an italic subtitle, a trailing view. */
export function MaterialSlideUpPanelHeader({
  title,
  subtitle,
  trailing,
  showDragHandle,
}: MaterialSlideUpPanelHeaderProps) {
  const toggle = useContext(PanelToggleContext);
  const label = (
    <>
      <Box component="span" sx={{ display: "block", height: "6px" }} />
      <Box component="span" sx={{ display: "block", fontWeight: 700 }}>
        {title}
      </Box>
      {subtitle !== undefined && (
        <Box
          component="span"
          sx={(theme) => ({ display: "block", fontStyle: "italic", color: bodySmallColor(theme) })}
        >
          {subtitle}
        </Box>
      )}
    </>
  );
  const labelSx = {
    flex: 1,
    minWidth: 0,
    display: "block",
    textAlign: "start",
    font: "inherit",
    color: "inherit",
  } as const;
  return (
    <Box sx={{ width: "100%", boxSizing: "border-box", padding: "10px" }}>
      {showDragHandle && (
        <Box sx={{ height: "9px", display: "flex", alignItems: "center", px: "25%" }}>
          <Box
            sx={(theme) => ({ height: "3px", flex: 1, backgroundColor: theme.palette.divider })}
          />
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between" }}>
        {toggle ? (
          <ButtonBase
            data-slide-up-panel-toggle=""
            aria-expanded={toggle.expanded}
            disableRipple
            sx={(theme) => ({
              ...labelSx,
              "&.Mui-focusVisible": { outline: `2px solid ${theme.palette.primary.main}` },
            })}
          >
            {label}
          </ButtonBase>
        ) : (
          <Box sx={labelSx}>{label}</Box>
        )}
        {trailing}
      </Box>
    </Box>
  );
}
