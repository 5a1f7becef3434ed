import { Button, SnackbarContent as MuiSnackbarContent, Snackbar } from "@mui/material";
import { createContext, type ReactNode, use, useEffect, useState } from "react";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier } from "@/core/state/use_notifier";
import { snackBarDefaultMs } from "@/core/timings";

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBar {
  content: ReactNode;
  /** One button; pressing it runs `onPress` and closes the snack bar. */
  action?: SnackBarAction;
  /** How long it stays once on screen. */
  durationMs?: number;
  /** `alert` interrupts a screen reader; `status` waits its turn. */
  role?: "status" | "alert";
  /** Runs when the snack bar becomes visible. */
  onVisible?: () => void;
}

export type SnackBarClosedReason = "timeout" | "action" | "closed" | "removed";

/** Closes exactly the snack bar it was returned for, whether it is visible or still waiting. */
export interface SnackBarHandle {
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly snackBar: SnackBar;
}

interface Entry extends ShownSnackBar {
  readonly finish: (reason: SnackBarClosedReason) => void;
}

/** Shows snack bars one at a time, in the order they were handed over. */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly waiting: Entry[] = [];
  private visible: Entry | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The snack bar on screen, if any. */
  get current(): ShownSnackBar | undefined {
    return this.visible;
  }

  get queueLength(): number {
    return this.waiting.length;
  }

  show(snackBar: SnackBar): SnackBarHandle {
    let finish!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => {
      finish = resolve;
    });
    const entry: Entry = { id: this.nextId++, snackBar, finish };
    this.waiting.push(entry);
    if (this.visible === undefined) this.advance();
    return { close: () => this.close(entry, "closed"), closed };
  }

  /** Removes the snack bar on screen; the next one follows. */
  removeCurrent(): void {
    if (this.visible !== undefined) this.close(this.visible, "removed");
  }

  /** Runs the action of the visible snack bar `id` and closes it. */
  pressAction(id: number): void {
    const entry = this.visible;
    if (entry === undefined || entry.id !== id) return;
    entry.snackBar.action?.onPress();
    this.close(entry, "action");
  }

  private close(entry: Entry, reason: SnackBarClosedReason): void {
    if (entry === this.visible) {
      clearTimeout(this.timer);
      this.visible = undefined;
      entry.finish(reason);
      this.advance();
      return;
    }
    const index = this.waiting.indexOf(entry);
    if (index < 0) return;
    this.waiting.splice(index, 1);
    entry.finish(reason);
  }

  /**
   * Starts the time of the visible snack bar `id`, once. Its host calls it when the snack bar is on
   * screen, so a busy page cannot use up a short snack bar before it is ever drawn.
   */
  shownOnScreen(id: number): void {
    const entry = this.visible;
    if (entry === undefined || entry.id !== id || this.timer !== undefined) return;
    this.timer = setTimeout(
      () => this.close(entry, "timeout"),
      entry.snackBar.durationMs ?? snackBarDefaultMs,
    );
  }

  private advance(): void {
    const entry = this.waiting.shift();
    this.visible = entry;
    this.timer = undefined;
    this.notifyListeners();
    entry?.snackBar.onVisible?.();
  }
}

const MessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

export interface SnackBarHostProps {
  /** The messenger to show; the host makes its own when none is given. */
  messenger?: SnackBarMessenger;
  children?: ReactNode;
}

/** Provides a messenger to its subtree and shows its snack bars over it. */
export function SnackBarHost({ messenger, children }: SnackBarHostProps) {
  const [own] = useState(() => messenger ?? new SnackBarMessenger());
  const shown = messenger ?? own;
  return (
    <MessengerContext value={shown}>
      {children}
      <SnackBarOutlet messenger={shown} />
    </MessengerContext>
  );
}

/** The messenger of the nearest `SnackBarHost`. */
export function useSnackBars(): SnackBarMessenger {
  const messenger = use(MessengerContext);
  if (messenger === undefined) throw new Error("useSnackBars needs a SnackBarHost above it");
  return messenger;
}

function SnackBarOutlet({ messenger }: { messenger: SnackBarMessenger }) {
  const current = useNotifier(messenger).current;
  const shownId = current?.id;
  useEffect(() => {
    if (shownId !== undefined) messenger.shownOnScreen(shownId);
  }, [messenger, shownId]);
  if (current === undefined) return null;
  const { id, snackBar } = current;
  return (
    <Snackbar key={id} open anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
      <MuiSnackbarContent
        role={snackBar.role ?? "status"}
        message={snackBar.content}
        action={
          snackBar.action && (
            // The theme gives text buttons a fixed ink; on the snack bar's inverted fill the
            // action takes the bar's own text colour.
            <Button
              color="inherit"
              size="small"
              sx={{ color: "inherit" }}
              onClick={() => messenger.pressAction(id)}
            >
              {snackBar.action.label}
            </Button>
          )
        }
        sx={{ width: "100%" }}
      />
    </Snackbar>
  );
}
