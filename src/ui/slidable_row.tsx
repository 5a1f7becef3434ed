import { Box, ButtonBase } from "@mui/material";
import {
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useId,
  useRef,
  useState,
} from "react";

export interface SlideAction {
  label: string;
  icon: ReactNode;
  background: string;
  color: string;
  /** A promise keeps every action disabled until it settles; the row closes after it. */
  onPress: () => unknown;
  /** A name for screen readers saying what the action acts on; else the row's content describes it. */
  ariaLabel?: string;
}

/** How far, in pixels, a slide must go before letting go leaves the actions uncovered. */
const openThresholdPx = 40;
/** Movement before a press counts as a slide rather than a tap or a hold. */
const slopPx = 8;

export interface SlidableRowProps {
  actions: readonly SlideAction[];
  /** While set, pointer moves belong to someone else (a drag to reorder). */
  frozen?: boolean;
  /** "li" when the row is the list item itself: its content should not be one then. */
  component?: "div" | "li";
  children: ReactNode;
  "data-testid"?: string;
}

/**
 * A row that slides sideways from either edge to uncover its actions, which take half its width
 * together. A tap on the slid row closes it again. The actions are also reached with Tab: a
 * focused action slides the row open, and the row closes when focus leaves it.
 */
export function SlidableRow({
  actions,
  frozen = false,
  component = "div",
  children,
  ...rest
}: SlidableRowProps) {
  const rowRef = useRef<HTMLElement>(null);
  const gesture = useRef<{ x: number; y: number; id: number; sliding: boolean } | undefined>(
    undefined,
  );
  const slid = useRef(false);
  const [offset, setOffset] = useState(0);
  const [open, setOpen] = useState<"start" | "end" | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const contentId = useId();
  const width = () => rowRef.current?.offsetWidth ?? 0;
  const rest0 = open === "start" ? width() / 2 : open === "end" ? -width() / 2 : 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    slid.current = false;
    if (frozen || event.button !== 0) return;
    gesture.current = { x: event.clientX, y: event.clientY, id: event.pointerId, sliding: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === undefined || g.id !== event.pointerId) return;
    if (frozen) {
      gesture.current = undefined;
      setOffset(0);
      return;
    }
    const dx = event.clientX - g.x;
    const dy = event.clientY - g.y;
    if (!g.sliding) {
      if (Math.abs(dx) < slopPx || Math.abs(dx) < Math.abs(dy)) return;
      g.sliding = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const half = width() / 2;
    setOffset(Math.max(-half, Math.min(half, rest0 + dx)) - rest0);
  };
  const finish = () => {
    const g = gesture.current;
    gesture.current = undefined;
    if (g === undefined || !g.sliding) return;
    slid.current = true;
    const at = rest0 + offset;
    setOffset(0);
    setOpen(at > openThresholdPx ? "start" : at < -openThresholdPx ? "end" : undefined);
  };
  const onClickCapture = (event: MouseEvent) => {
    // A slide ends with a click, which must not reach the row's controls; a tap closes the row.
    if (slid.current) {
      slid.current = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (open !== undefined) {
      event.stopPropagation();
      event.preventDefault();
      setOpen(undefined);
    }
  };

  const press = async (action: SlideAction) => {
    const result = action.onPress();
    if (result instanceof Promise) {
      setBusy(true);
      try {
        await result;
      } finally {
        setBusy(false);
      }
    }
    setOpen(undefined);
  };

  const shift = rest0 + offset;
  // Closed, the actions wait under the row's end, where Tab finds them after the row's content.
  const uncovered = shift > 0 ? "start" : "end";
  return (
    <Box
      component={component}
      ref={rowRef}
      sx={{ position: "relative", overflow: "hidden" }}
      onBlur={(event: FocusEvent<HTMLElement>) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(undefined);
      }}
      {...rest}
    >
      <Box
        id={contentId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={onClickCapture}
        // A native drag of the row's picture would cancel the slide.
        onDragStart={(event) => event.preventDefault()}
        sx={{
          position: "relative",
          zIndex: 1,
          bgcolor: "background.paper",
          touchAction: "pan-y",
          userSelect: "none",
          transform: `translateX(${shift}px)`,
          transition: gesture.current?.sliding ? undefined : "transform 150ms ease-out",
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: "absolute",
          zIndex: 0,
          // Hidden while closed, yet still a Tab stop.
          opacity: shift === 0 ? 0 : 1,
          top: 0,
          bottom: 0,
          width: "50%",
          ...(uncovered === "start" ? { left: 0 } : { right: 0 }),
          display: "flex",
        }}
      >
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            onClick={() => void press(action)}
            onFocus={() => setOpen((now) => now ?? "end")}
            disabled={busy}
            aria-label={action.ariaLabel}
            aria-describedby={action.ariaLabel === undefined ? contentId : undefined}
            sx={{
              flex: 1,
              minWidth: 0,
              flexDirection: "column",
              gap: 0.5,
              px: 0.5,
              fontSize: 12,
              textAlign: "center",
              bgcolor: action.background,
              color: action.color,
              "&.Mui-focusVisible": { outline: "2px solid currentColor", outlineOffset: -4 },
            }}
          >
            {action.icon}
            {action.label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
