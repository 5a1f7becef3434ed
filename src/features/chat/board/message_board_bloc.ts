import { clone, create } from "@bufbuild/protobuf";
import type { LoadingBlocOptions } from "@/core/blocs/loading_bloc";
import { ScrollableLoadingBloc } from "@/core/blocs/scrollable_loading_bloc";
import { CounterType } from "@/core/utils/model_utils";
import type { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import {
  FetchLeagueMessagesRequestSchema,
  type FetchLeagueMessagesResponse,
  FetchLeagueMessagesResponseSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The league's message board so far: every page loaded, in the order received. */
export class MessageBoardBloc extends ScrollableLoadingBloc<FetchLeagueMessagesResponse> {
  /** Each reload starts a new board: a page of the one before is dropped, never appended. */
  private generation = 0;

  constructor(
    readonly league: League,
    readonly session: Session,
    private readonly counts: NewItemCountsNotifier,
    options: LoadingBlocOptions = {},
  ) {
    super(options);
  }

  protected override requestKey(): string {
    return String(this.generation);
  }

  protected override async nextLoader(offset: number): Promise<FetchLeagueMessagesResponse> {
    const reply = await this.session.api.fetchLeagueMessages(
      create(FetchLeagueMessagesRequestSchema, {
        sport: this.league.sport,
        leagueId: this.league.id,
        resultOffset: offset,
      }),
    );
    this.counts.modifyNewItemCounter(CounterType.UNREAD_MESSAGES, reply.unreadItemCount);
    return reply;
  }

  protected override concat(
    current: FetchLeagueMessagesResponse | undefined,
    next: FetchLeagueMessagesResponse,
  ): FetchLeagueMessagesResponse {
    const joined = clone(FetchLeagueMessagesResponseSchema, next);
    joined.messsages = [...(current?.messsages ?? []), ...next.messsages];
    return joined;
  }

  /**
   * Loads the first page again. A failure before any page was shown also goes to the stream, so
   * the board shows it with its retry instead of waiting for ever.
   */
  override async asyncReload(): Promise<FetchLeagueMessagesResponse> {
    this.generation += 1;
    try {
      return await super.asyncReload();
    } catch (error) {
      if (!this.hasValue) this.addError(error);
      throw error;
    }
  }
}
