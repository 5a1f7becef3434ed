import { createContext, type ReactNode, useContext, useEffect } from "react";
import type { ChangeNotifier } from "@/core/state/change_notifier";
import {
  type HolderContainer,
  HolderNotFoundError,
  type HolderType,
} from "@/core/state/holder_container";
import { useNotifier, useRenderOnNotifyAsTransition } from "@/core/state/use_notifier";

// The React binding of the holder container: one context, a scope that owns the container's
// life, and the two lookups views use.

const HolderContext = createContext<HolderContainer | undefined>(undefined);

function useContainer(type: HolderType<unknown>): HolderContainer {
  const container = useContext(HolderContext);
  if (container === undefined) {
    throw new HolderNotFoundError(`No HolderScope above the view that asks for ${type.name}`);
  }
  return container;
}

/** The holder of `type`, read without subscribing (to call it). */
export function useHolder<T>(type: HolderType<T>): T {
  return useContainer(type).get(type);
}

/** The holder of `type`, or none in a tree that provides none (read without subscribing). */
export function useOptionalHolder<T>(type: HolderType<T>): T | undefined {
  const container = useContext(HolderContext);
  return container?.has(type) ? container.get(type) : undefined;
}

/** The holder of `type`; the view re-renders whenever it notifies (see `useNotifier`). */
export function useListen<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useNotifier(useContainer(type).get(type));
}

/**
 * The holder of `type`; each notification re-renders the view as a transition (see
 * `useNotifierTransition`): for data whose arrival can wait for input and painting.
 */
export function useListenTransition<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useContainer(type).get(type);
  useRenderOnNotifyAsTransition(holder);
  return holder;
}

export interface HolderScopeProps {
  container: HolderContainer;
  children?: ReactNode;
}

/**
 * Makes the container's holders available below it and disposes them when the scope goes.
 * A remount right after an unmount (StrictMode's check) keeps them.
 */
export function HolderScope({ container, children }: HolderScopeProps) {
  useEffect(() => {
    const state = mounts.get(container) ?? { count: 0 };
    mounts.set(container, state);
    state.count += 1;
    return () => {
      state.count -= 1;
      queueMicrotask(() => {
        if (state.count === 0) container.dispose();
      });
    };
  }, [container]);
  return <HolderContext value={container}>{children}</HolderContext>;
}

const mounts = new WeakMap<HolderContainer, { count: number }>();
