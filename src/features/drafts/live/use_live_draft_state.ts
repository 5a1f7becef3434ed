import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import type { ClientDraftState } from "./client_draft_state";
import type { DraftLink, LiveDraftBloc, PendingPick } from "./live_draft_bloc";

export interface LiveDraftView {
  /** The draft, none until the first full state arrived. */
  readonly state: ClientDraftState | undefined;
  /** Changes with every change of the state, also one made in place: the key for memos. */
  readonly version: number;
}

/**
 * The live draft's state, re-rendering on every publication. The state is one object changed in
 * place, so views memoise on `version`, never on the object alone.
 */
export function useLiveDraftState(bloc: LiveDraftBloc): LiveDraftView {
  const event = useBlocEvent(bloc);
  const state = event !== undefined && "value" in event ? event.value : undefined;
  return { state, version: state?.version ?? -1 };
}

function useLatest<T>(observable: Observable<T>, initial: () => T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = observable.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [observable]);
  return value;
}

/** How the room's link stands, re-rendering when it changes. */
export function useDraftLink(bloc: LiveDraftBloc): DraftLink {
  return useLatest(bloc.linkStatus, () => bloc.linkState);
}

/** The user's pick awaiting its echo, re-rendering when it changes. */
export function usePendingPick(bloc: LiveDraftBloc): PendingPick | undefined {
  return useLatest(bloc.pendingPick, () => bloc.pendingPickValue);
}
