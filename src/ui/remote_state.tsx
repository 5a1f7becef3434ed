import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import ErrorIcon from "@mui/icons-material/Error";
import {
  Avatar,
  Box,
  CircularProgress,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Paper,
} from "@mui/material";
import {
  createContext,
  type ReactNode,
  type Ref,
  use,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { HttpProtobufException, isConnectionFailure } from "@/api/client/errors";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier } from "@/core/state/use_notifier";
import { errorSnackBarMs, rpcStateKeepAliveMs } from "@/core/timings";
import { FormattedError } from "@/core/utils/formatted_error";
import { type Connectivity, platformConnectivity } from "@/platform/connectivity";
import { equals } from "@/protobuf/messages";
import { SnackBarContent } from "@/ui/snack_bar_content";
import { type SnackBarMessenger, useSnackBars } from "@/ui/snack_bar_messenger";

export { FormattedError };

// ---------------------------------------------------------------------------------------------
// Application lifecycle.

/** The application's lifecycle as a page sees it: in front of the user, or not. */
export type AppLifecycleState = "resumed" | "hidden";

export interface AppLifecycle {
  /** Calls `listener` with each new state; returns the function that stops it. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * A page has no foreground of its own; it comes back to the user when it becomes visible again
 * (tab switch, unlocked phone, app switcher).
 */
export const documentLifecycle: AppLifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "hidden");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

export type LifecycleActions = Partial<Record<AppLifecycleState, () => Promise<void>>>;

/** Runs the action given for each lifecycle state the application enters. */
export class LifecycleEventHandler {
  readonly actions: LifecycleActions;

  constructor(actions: LifecycleActions) {
    this.actions = actions;
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    await this.actions[state]?.();
  }

  /** Registers with `lifecycle`; returns the function that unregisters. */
  observe(lifecycle: AppLifecycle): () => void {
    return lifecycle.subscribe((state) => {
      void this.didChangeAppLifecycleState(state);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Keep-alive.

/**
 * Given by a lazily built list or tab view to its items. An item calls it with true to ask to
 * stay mounted while scrolled or tabbed away (so its fetched answer survives), and with false
 * once it no longer minds being rebuilt. Without a provider the request goes nowhere.
 */
export const KeepAliveContext = createContext<((wanted: boolean) => void) | undefined>(undefined);

// ---------------------------------------------------------------------------------------------
// Pull-to-refresh.

/** How far, in pixels, the indicator must travel before letting go refreshes. */
const refreshTriggerPx = 64;
/** The indicator follows the finger at this fraction of its travel, up to the limit. */
const pullDamping = 0.5;
const pullLimitPx = 96;

export interface PullToRefreshProps {
  /** Runs when a pull is let go past the mark; the indicator spins until a returned promise settles. */
  onRefresh: () => unknown;
  children?: ReactNode;
}

/** True when neither `target` nor any scroll area between it and `root` is scrolled down. */
function scrolledToTop(target: EventTarget | null, root: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
    if (node === root) break;
  }
  return true;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

/** A touch pull down from the top of the content, shown by a spinner that slides in from above. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    let start: { x: number; y: number } | undefined;
    let travel = 0;
    let busy = false;

    const refresh = () => {
      const result = onRefreshRef.current();
      if (!isThenable(result)) return;
      busy = true;
      setRefreshing(true);
      const done = () => {
        busy = false;
        setRefreshing(false);
      };
      result.then(done, done);
    };
    const finish = (letGo: boolean) => {
      if (start === undefined) return;
      const armed = letGo && travel >= refreshTriggerPx;
      start = undefined;
      travel = 0;
      setPull(0);
      if (armed) refresh();
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && !busy && scrolledToTop(event.target, root)
          ? { x: touch.clientX, y: touch.clientY }
          : undefined;
      travel = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (start === undefined) return;
      const touch = event.touches[0];
      const dy = touch.clientY - start.y;
      if (travel === 0 && (dy <= 0 || Math.abs(touch.clientX - start.x) > dy)) {
        // A scroll up or sideways, not a pull.
        start = undefined;
        return;
      }
      // While pulling, the content must not scroll nor the browser reload the page.
      if (event.cancelable) event.preventDefault();
      travel = Math.min(Math.max(dy, 0) * pullDamping, pullLimitPx);
      setPull(travel);
    };
    const onEnd = () => finish(true);
    const onCancel = () => finish(false);

    root.addEventListener("touchstart", onStart, { passive: true });
    root.addEventListener("touchmove", onMove, { passive: false });
    root.addEventListener("touchend", onEnd);
    root.addEventListener("touchcancel", onCancel);
    return () => {
      root.removeEventListener("touchstart", onStart);
      root.removeEventListener("touchmove", onMove);
      root.removeEventListener("touchend", onEnd);
      root.removeEventListener("touchcancel", onCancel);
    };
  }, []);

  const offset = refreshing ? refreshTriggerPx * pullDamping : pull;
  return (
    <Box
      ref={rootRef}
      data-testid="pull-to-refresh"
      sx={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehaviorY: "contain",
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          aria-hidden
          data-testid="refresh-indicator"
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
            transform: `translateY(${offset}px)`,
          }}
        >
          <Paper elevation={3} sx={{ borderRadius: "50%", p: 1, display: "flex" }}>
            <CircularProgress
              size={24}
              variant={refreshing ? "indeterminate" : "determinate"}
              value={Math.min(pull / refreshTriggerPx, 1) * 100}
            />
          </Paper>
        </Box>
      )}
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// RpcState.

type Outcome<Resp> =
  | { readonly state: "waiting" }
  | { readonly state: "fetched"; readonly response: Resp }
  | { readonly state: "failed"; readonly error: unknown };

/** One call's request and, once it has come, its outcome. */
interface Answer<Req, Resp> {
  readonly request: Req;
  outcome: Outcome<Resp>;
}

/** The call bookkeeping of one `RpcState`, apart from React. */
class RpcStateModel<Req, Resp> extends ChangeNotifier {
  private readonly requestEquals: (a: Req, b: Req) => boolean;
  /** The next build must call, whatever the request. */
  private forced = true;
  /** The failed answer whose error view is on screen. */
  private shown: Answer<Req, Resp> | undefined;
  private current: Answer<Req, Resp> | undefined;
  private last: { request: Req } | undefined;
  private seen: { request: Req } | undefined;
  private keepAliveExpired = false;

  constructor(requestEquals: (a: Req, b: Req) => boolean, initial?: Answer<Req, Resp>) {
    super();
    this.requestEquals = requestEquals;
    if (initial !== undefined) {
      this.forced = false;
      this.last = { request: initial.request };
      this.current = initial;
    }
  }

  get answer(): Answer<Req, Resp> | undefined {
    return this.current;
  }

  get keepAlive(): boolean {
    return !this.keepAliveExpired;
  }

  /** True when `answer` answers the request of the latest call. */
  answersLastRequest(answer: Answer<Req, Resp>): boolean {
    return this.last !== undefined && this.requestEquals(answer.request, this.last.request);
  }

  /** Getting the answer, at each build: calls when the request is stale. */
  build(
    request: Req,
    call: (request: Req) => Promise<Resp>,
    onResponse: ((response: Resp) => void) | undefined,
  ): void {
    this.seen = { request };
    let stale = this.forced || this.shown !== undefined;
    if (!stale && !(this.last !== undefined && this.requestEquals(request, this.last.request))) {
      stale = true;
      this.keepAliveExpired = true;
    }
    if (!stale) return;
    this.last = { request };
    this.forced = false;
    this.shown = undefined;
    const answer: Answer<Req, Resp> = { request, outcome: { state: "waiting" } };
    this.current = answer;
    this.notifyListeners();

    const isCurrent = () => this.current === answer;
    const settle = (outcome: Outcome<Resp>) => {
      if (!isCurrent()) return;
      answer.outcome = outcome;
      this.notifyListeners();
    };
    new Promise<Resp>((resolve) => resolve(call(request)))
      .then((response) => {
        // An answer already replaced is never shown: it neither holds the view nor reaches onResponse.
        if (isCurrent()) {
          setTimeout(() => {
            this.keepAliveExpired = true;
            this.notifyListeners();
          }, rpcStateKeepAliveMs);
          onResponse?.(response);
        }
        return response;
      })
      .then(
        (response) => settle({ state: "fetched", response }),
        (error: unknown) => settle({ state: "failed", error }),
      );
  }

  /** The error view of `answer` is on screen: the next build calls again. */
  markShown(answer: Answer<Req, Resp>): void {
    if (answer === this.current && answer.outcome.state === "failed") this.shown = answer;
  }

  setResponse(response: Resp): void {
    this.forced = false;
    this.shown = undefined;
    this.last ??= this.seen;
    if (this.last === undefined) return;
    this.current = { request: this.last.request, outcome: { state: "fetched", response } };
    this.notifyListeners();
  }

  reset(): void {
    this.keepAliveExpired = true;
    this.current = undefined;
    this.last = undefined;
    this.shown = undefined;
    this.forced = true;
    this.notifyListeners();
  }
}

/** What a screen holding an `RpcState` may do with it. */
export interface RpcStateHandle<Resp> {
  /** Shows a response obtained elsewhere as the answer to the current request. */
  setResponse(response: Resp): void;
  /** Forgets request, answer and error and calls again. */
  reset(): void;
  /** Calls again unless the device reports no network. */
  onAppResume(): Promise<void>;
}

export interface RpcStateProps<S extends DescMessage, Resp> {
  /** The schema of the request: requests compare by content. */
  requestSchema: S;
  /** The request for the current configuration; read on every render. */
  request: MessageShape<S>;
  /** Sends a request: a method of `BackendServiceApi`. */
  rpcMethod: (request: MessageShape<S>) => Promise<Resp>;
  /** Replaces the sending; by default `rpcMethod(request)`. */
  call?: (request: MessageShape<S>) => Promise<Resp>;
  /** Runs when the response to the current request has arrived, before it is shown. */
  onResponse?: (response: Resp) => void;
  /** The view of a response, shown inside pull-to-refresh. */
  buildFetched: (response: Resp) => ReactNode;
  /** The view of a failure; `retry` renders again, which calls again. By default `RpcErrorView`. */
  buildError?: (error: FormattedError, retry: () => void) => ReactNode;
  /** Takes the first request as already answered by this response: no call at set-up. */
  initialResponse?: { response: Resp };
  lifecycle?: AppLifecycle;
  connectivity?: Connectivity;
  ref?: Ref<RpcStateHandle<Resp>>;
}

/**
 * Shows the answer to one remote procedure call: a spinner while waiting, an error view to tap
 * for another try, or the response inside pull-to-refresh. It calls once per distinct request
 * (by content), again on every render while an error is shown, after a reset or a pull, and when
 * the page comes back to the foreground with a network.
 *
 * Each render of this component is a build: a render caused by its parent (new props) or by a
 * tap, reset or resume. The arrival of an answer re-renders only the inner view, so showing an
 * error does not by itself call again.
 */
export function RpcState<S extends DescMessage, Resp>(props: RpcStateProps<S, Resp>) {
  const { requestSchema, request, rpcMethod, call, onResponse, ref } = props;
  const [model] = useState(
    () =>
      new RpcStateModel<MessageShape<S>, Resp>(
        (a, b) => equals(requestSchema, a, b),
        props.initialResponse && {
          request,
          outcome: { state: "fetched", response: props.initialResponse.response },
        },
      ),
  );
  const [, setBuilds] = useState(0);
  const [rebuild] = useState(() => () => setBuilds((n) => n + 1));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [handle] = useState<RpcStateHandle<Resp>>(() => ({
    setResponse(response) {
      model.setResponse(response);
      rebuild();
    },
    reset() {
      model.reset();
      rebuild();
    },
    async onAppResume() {
      const connectivity = latest.current.connectivity ?? platformConnectivity();
      if (connectivity.hasNetwork()) handle.reset();
    },
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  // After every build; children's effects (the error view marking itself shown) come first.
  useEffect(() => {
    model.build(request, call ?? rpcMethod, onResponse);
  });

  const lifecycle = props.lifecycle ?? documentLifecycle;
  useEffect(
    () => new LifecycleEventHandler({ resumed: () => handle.onAppResume() }).observe(lifecycle),
    [lifecycle, handle],
  );

  return (
    <RpcAnswerView
      model={model}
      buildFetched={props.buildFetched}
      buildError={props.buildError ?? defaultBuildError}
      rebuild={rebuild}
      reset={handle.reset}
    />
  );
}

function defaultBuildError(error: FormattedError, retry: () => void): ReactNode {
  return <RpcErrorView error={error} onTap={retry} />;
}

interface RpcAnswerViewProps<Req, Resp> {
  model: RpcStateModel<Req, Resp>;
  buildFetched: (response: Resp) => ReactNode;
  buildError: (error: FormattedError, retry: () => void) => ReactNode;
  rebuild: () => void;
  reset: () => void;
}

function RpcAnswerView<Req, Resp>({
  model,
  buildFetched,
  buildError,
  rebuild,
  reset,
}: RpcAnswerViewProps<Req, Resp>) {
  useNotifier(model);
  const answer = model.answer;

  // On the web, "staying alive" means asking an enclosing lazily built list or tab to keep this
  // view mounted while it is off screen; the ask lapses 90 s after a response, on a new request
  // or on a reset, after which losing the view costs no more than one call.
  const requestKeepAlive = use(KeepAliveContext);
  const keepAlive = model.keepAlive;
  useEffect(() => {
    requestKeepAlive?.(keepAlive);
  }, [requestKeepAlive, keepAlive]);

  useLayoutEffect(() => {
    if (answer !== undefined) model.markShown(answer);
  });

  const outcome = answer?.outcome;
  if (answer !== undefined && outcome?.state === "fetched" && model.answersLastRequest(answer)) {
    return <PullToRefresh onRefresh={reset}>{buildFetched(outcome.response)}</PullToRefresh>;
  }
  if (outcome?.state === "failed") {
    return buildError(FormattedError.fromException(outcome.error), rebuild);
  }
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%", p: 2 }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export interface RpcErrorViewProps {
  error: FormattedError;
  onTap: () => void;
}

/** The error of a failed call, as one tappable row centred in the space. */
export function RpcErrorView({ error, onTap }: RpcErrorViewProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
      <ListItemButton alignItems="flex-start" onClick={onTap} sx={{ flexGrow: 0, width: "100%" }}>
        <ListItemAvatar>
          <Avatar>
            <ErrorIcon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary="Error, tap to retry"
          secondary={error.join("\n")}
          slotProps={{ secondary: { sx: { whiteSpace: "pre-line" } } }}
        />
      </ListItemButton>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// RpcFormSubmit.

export type ApiErrorHandler = (error: HttpProtobufException) => void;

/** The submit step of a form: "One moment..." while the call runs, a short error snack bar if it fails. */
export class RpcFormSubmit {
  private readonly messenger: SnackBarMessenger;

  constructor(messenger: SnackBarMessenger) {
    this.messenger = messenger;
  }

  static of(messenger: SnackBarMessenger): RpcFormSubmit {
    return new RpcFormSubmit(messenger);
  }

  submit<Req, Resp>(
    method: (request: Req) => Promise<Resp>,
    request: Req,
    errorHandler?: ApiErrorHandler,
  ): Promise<Resp> {
    return this.submitFuture(() => method(request), { errorHandler });
  }

  /**
   * Runs `start` under the progress snack bar and completes as it does. A failure from the
   * service or the connection also shows the formatted error; the service's own refusals go to
   * `errorHandler` as well (to mark the field they name).
   */
  async submitFuture<T>(
    start: () => Promise<T>,
    { errorHandler }: { errorHandler?: ApiErrorHandler } = {},
  ): Promise<T> {
    // Closed through its own handle, so a snack bar shown meanwhile by someone else stays.
    const progress = this.messenger.show({ content: <OneMoment /> });
    try {
      const result = await start();
      progress.close();
      return result;
    } catch (failure) {
      progress.close();
      if (failure instanceof HttpProtobufException || isConnectionFailure(failure)) {
        this.messenger.show({
          content: (
            <SnackBarContent
              text={FormattedError.fromException(failure).join(": ")}
              icon={<ErrorIcon titleAccess="Error" sx={{ color: "error.light" }} />}
            />
          ),
          durationMs: errorSnackBarMs,
          role: "alert",
        });
        if (failure instanceof HttpProtobufException) errorHandler?.(failure);
      }
      throw failure;
    }
  }
}

/** The form submitter of the nearest snack-bar host. */
export function useRpcFormSubmit(): RpcFormSubmit {
  const messenger = useSnackBars();
  return useMemo(() => RpcFormSubmit.of(messenger), [messenger]);
}

function OneMoment() {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 2,
        minWidth: 200,
      }}
    >
      <span>One moment...</span>
      <CircularProgress size={20} color="inherit" aria-label="Loading" />
    </Box>
  );
}
