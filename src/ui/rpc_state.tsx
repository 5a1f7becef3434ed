import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { Box, CircularProgress } from "@mui/material";
import {
  type ReactNode,
  type Ref,
  use,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { ChangeNotifier } from "@/core/state/change_notifier";
import { useNotifier } from "@/core/state/use_notifier";
import { rpcStateKeepAliveMs } from "@/core/timings";
import { FormattedError } from "@/core/utils/formatted_error";
import { type Connectivity, platformConnectivity } from "@/platform/connectivity";
import { type AppLifecycle, documentLifecycle, LifecycleEventHandler } from "@/platform/lifecycle";
import { equals } from "@/protobuf/messages";
import { ErrorTile } from "@/ui/error_tile";
import { KeepAliveContext } from "@/ui/keep_alive";
import { PullToRefresh } from "@/ui/pull_to_refresh";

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
  /** The view of a failure; `retry` renders again, which calls again. By default `ErrorTile`. */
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
  return <ErrorTile text={error.join("\n")} retry={retry} />;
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
