import { useCallback, useSyncExternalStore } from "react";
import type { Bloc, BlocEvent } from "@/core/blocs/bloc";

/**
 * The latest event of `bloc`, re-rendering the caller on every new one, at once: a bloc carries
 * live events (chat lines, draft picks) that should show without waiting. None without a bloc.
 */
export function useBlocEvent<T>(bloc: Bloc<T> | undefined): BlocEvent<T> | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc?.stream.subscribe(() => onChange());
      return () => subscription?.unsubscribe();
    },
    [bloc],
  );
  const snapshot = () => bloc?.latestEvent;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
