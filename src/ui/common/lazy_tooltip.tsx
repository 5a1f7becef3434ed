import { Tooltip } from "@mui/material";
import {
  cloneElement,
  type FocusEvent,
  type HTMLAttributes,
  type MouseEvent,
  type ReactElement,
  type TouchEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";

// The delays of MUI's Tooltip, so the lazy one opens and closes as the eager one did.
const enterDelay = 100;
const enterTouchDelay = 700;
const leaveTouchDelay = 1500;
/** After a touch, the emulated mouse events of the same tap do not open the tooltip. */
const touchMouseGrace = 150;

type ChildProps = HTMLAttributes<HTMLElement>;

/**
 * A tooltip describing its child, for long lists: at rest the child carries only the native
 * title (as MUI's Tooltip leaves it), and MUI's popper is mounted beside the child on the first
 * hover, keyboard focus or touch. The child element itself never changes place in the tree, so a
 * tap that opens the tooltip keeps its click.
 */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<ChildProps>;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const id = useId();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const touchedAt = useRef(Number.NEGATIVE_INFINITY);

  const schedule = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  const show = (node: HTMLElement) => {
    setAnchor(node);
    setOpen(true);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [open]);

  const own = children.props;
  const child = cloneElement(children, {
    title: open ? undefined : title,
    "aria-describedby": open ? id : undefined,
    onMouseOver: (event: MouseEvent<HTMLElement>) => {
      own.onMouseOver?.(event);
      if (performance.now() - touchedAt.current < touchMouseGrace) return;
      const node = event.currentTarget;
      // Drop the native title now so the two never show together.
      node.removeAttribute("title");
      schedule(enterDelay, () => show(node));
    },
    onMouseLeave: (event: MouseEvent<HTMLElement>) => {
      own.onMouseLeave?.(event);
      hide();
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      if (event.currentTarget.matches(":focus-visible")) show(event.currentTarget);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      hide();
    },
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      own.onTouchStart?.(event);
      touchedAt.current = Number.POSITIVE_INFINITY;
      const node = event.currentTarget;
      schedule(enterTouchDelay, () => show(node));
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      own.onTouchEnd?.(event);
      touchedAt.current = performance.now();
      if (open) schedule(leaveTouchDelay, () => setOpen(false));
      else hide();
    },
  });

  return (
    <>
      {child}
      {anchor !== null && (
        <Tooltip
          title={title}
          id={id}
          open={open}
          describeChild
          disableHoverListener
          disableFocusListener
          disableTouchListener
          slotProps={{ popper: { anchorEl: anchor } }}
        >
          <span hidden />
        </Tooltip>
      )}
    </>
  );
}
