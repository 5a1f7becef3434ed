import {
  createContext,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { Bloc } from "@/core/blocs/bloc";

// Blocs are invariant in their value type; the provider needs only their lifetime.
type AnyBloc = Pick<Bloc<unknown>, "dispose" | "isDisposed">;
// biome-ignore lint/suspicious/noExplicitAny: matches every constructor, whatever its arguments
export type BlocType<B extends AnyBloc> = abstract new (...args: any[]) => B;

interface ProvidedBloc {
  readonly bloc: AnyBloc;
  readonly parent: ProvidedBloc | undefined;
}

const BlocContext = createContext<ProvidedBloc | undefined>(undefined);

export interface BlocProviderProps<B extends AnyBloc> {
  /** Makes the bloc; called once per mount. Remount (change the `key`) to make a new one. */
  create: () => B;
  children?: ReactNode;
}

/**
 * Provides a bloc to its subtree and disposes it on unmount. The bloc is made in a layout
 * effect, so StrictMode's mount, unmount, mount makes and disposes one and keeps the second,
 * and the subtree never sees a disposed bloc.
 */
export function BlocProvider<B extends AnyBloc>({ create, children }: BlocProviderProps<B>) {
  const bloc = useBlocMadeIn(useLayoutEffect, create);
  if (bloc === undefined) return null;
  return <ProvideBloc bloc={bloc}>{children}</ProvideBloc>;
}

/**
 * A bloc made once the caller has mounted and painted, and disposed on unmount; `undefined`
 * until then. For a caller whose subtree renders before its bloc exists: the subtree mounts in
 * the caller's render (which may yield), and the bloc's arrival re-renders only what reads it,
 * in a task of its own rather than straight after the mount's commit.
 */
export function useBlocLifetime<B extends AnyBloc>(create: () => B): B | undefined {
  return useBlocMadeIn(useEffect, create);
}

function useBlocMadeIn<B extends AnyBloc>(
  effect: typeof useEffect,
  create: () => B,
): B | undefined {
  const createOnce = useRef(create);
  const [bloc, setBloc] = useState<B>();
  effect(() => {
    const made = createOnce.current();
    setBloc(made);
    return () => made.dispose();
  }, []);
  return bloc;
}

/** Provides a bloc whose lifetime the caller keeps; the tree above's blocs while none. */
export function ProvideBloc({
  bloc,
  children,
}: {
  bloc: AnyBloc | undefined;
  children?: ReactNode;
}) {
  const parent = use(BlocContext);
  const provided = useMemo(() => (bloc === undefined ? parent : { bloc, parent }), [bloc, parent]);
  return <BlocContext value={provided}>{children}</BlocContext>;
}

/**
 * The bloc of the nearest enclosing provider whose bloc is exactly of `type` (a subclass or
 * superclass does not match). Reading it subscribes the caller to nothing. Callable wherever
 * React's `use` is: in render, also conditionally.
 */
BlocProvider.ofValueType = function ofValueType<B extends AnyBloc>(type: BlocType<B>): B {
  for (let node = use(BlocContext); node !== undefined; node = node.parent) {
    if (node.bloc.constructor === type) return node.bloc as B;
  }
  throw new Error(`BlocProvider of type ${type.name} not found`);
};
