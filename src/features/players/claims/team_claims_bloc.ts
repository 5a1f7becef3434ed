/*
 * Loads the waiver claims of one league through the session's API and copies the pending count of
 * each accepted value into a shared counter. The loader only builds the request; the counter is
 * updated in the `value` setter.
 */
import { create } from "@bufbuild/protobuf";
import { LoadingBloc, type LoadingBlocOptions } from "@/core/blocs/loading_bloc";
import { CounterType } from "@/core/utils/model_utils";
import type { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchWaiverClaimsRequestSchema,
  type FetchWaiverClaimsResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The member's waiver claims of a league; every value sets the pending-claims counter. */
export class TeamClaimsBloc extends LoadingBloc<FetchWaiverClaimsResponse> {
  constructor(
    private readonly session: Session,
    readonly league: League,
    private readonly counts: NewItemCountsNotifier,
    options: LoadingBlocOptions = {},
  ) {
    super(options);
  }

  protected loader(): Promise<FetchWaiverClaimsResponse> {
    return this.session.api.fetchWaiverClaims(
      create(FetchWaiverClaimsRequestSchema, {
        leagueId: this.league.id,
        sport: this.league.sport,
      }),
    );
  }

  /**
   * Needed beside the setter: a subclass accessor that defines only `set` would make reads of
   * `value` return undefined.
   */
  override get value(): FetchWaiverClaimsResponse {
    return super.value;
  }

  override set value(reply: FetchWaiverClaimsResponse) {
    // A value that arrives after disposal is dropped whole, so it cannot change the shared counter
    // either.
    if (this.isDisposed) return;
    super.value = reply;
    this.counts.modifyNewItemCounter(CounterType.PENDING_CLAIMS, reply.pendingClaimCount);
  }
}
