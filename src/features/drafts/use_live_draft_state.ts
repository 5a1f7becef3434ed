import { useBlocEvent } from "@/core/blocs/use_bloc";
import type { ClientDraftState } from "./client_draft_state";
import type { LiveDraftBloc } from "./live_draft_bloc";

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
