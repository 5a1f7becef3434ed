import { Box, ButtonBase } from "@mui/material";
import { type PointerEvent, type ReactNode, useId, useRef, useState } from "react";

export interface SlideAction {
  label: string;
  icon: ReactNode;
  background: string;
  color: string;
  onPress: () => void;
}

/** Past this share of the row a released slide stays open. */
const openThreshold = 0.2;
/** Moves shorter than this are taps. */
const tapSlop = 6;

/**
 * A row that slides sideways from either side to uncover its actions, which take half its width
 * together. A tap on the slid row, or an action, slides it back. It is the list item itself: its content
 * should not be one. The actions are also reached with Tab: a focused action slides the row open,
 * and the row closes when focus leaves it; each action is described by the row's content.
 */
export function SlidableRow({
  actions,
  children,
}: {
  actions: readonly SlideAction[];
  children: ReactNode;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; from: number; moved: boolean } | undefined>(
    undefined,
  );
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const suppressClick = useRef(false);
  const contentId = useId();
  const width = () => rowRef.current?.offsetWidth ?? 0;

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, from: offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (d === undefined) return;
    const dx = event.clientX - d.x;
    if (!d.moved) {
      if (Math.abs(dx) < tapSlop || Math.abs(dx) < Math.abs(event.clientY - d.y)) return;
      d.moved = true;
      setDragging(true);
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    }
    const half = width() / 2;
    setOffset(Math.max(-half, Math.min(half, d.from + dx)));
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = undefined;
    if (d === undefined) return;
    if (!d.moved) return;
    suppressClick.current = true;
    setDragging(false);
    const half = width() / 2;
    setOffset((current) =>
      Math.abs(current) < width() * openThreshold ? 0 : Math.sign(current) * half,
    );
  };
  const onClickCapture = (event: React.MouseEvent) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (offset !== 0) {
      event.stopPropagation();
      setOffset(0);
    }
  };

  // Closed, the actions wait under the row's end, where Tab finds them after its content.
  return (
    <Box
      component="li"
      ref={rowRef}
      sx={{ position: "relative", overflow: "hidden" }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOffset(0);
      }}
    >
      <Box
        id={contentId}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
        sx={{
          position: "relative",
          zIndex: 1,
          touchAction: "pan-y",
          transform: `translateX(${offset}px)`,
          transition: dragging ? "none" : "transform 150ms ease-out",
          backgroundColor: "background.paper",
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          position: "absolute",
          zIndex: 0,
          // Hidden while closed, yet still a Tab stop.
          opacity: offset === 0 ? 0 : 1,
          top: 0,
          bottom: 0,
          width: "50%",
          display: "flex",
          ...(offset > 0 ? { left: 0 } : { right: 0 }),
        }}
      >
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            aria-describedby={contentId}
            onFocus={() => setOffset((now) => (now === 0 ? -width() / 2 : now))}
            onClick={() => {
              setOffset(0);
              action.onPress();
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              flexDirection: "column",
              gap: 0.5,
              px: 0.5,
              fontSize: 12,
              textAlign: "center",
              backgroundColor: action.background,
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
