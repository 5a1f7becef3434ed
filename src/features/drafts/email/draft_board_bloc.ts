import { create } from "@bufbuild/protobuf";
import { LoadingBloc, type LoadingBlocOptions } from "@/core/blocs/loading_bloc";
import {
  FetchLeagueDraftBoardRequestSchema,
  type FetchLeagueDraftBoardResponse,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

/** The board of a league's draft as the service reports it. */
export class DraftBoardBloc extends LoadingBloc<FetchLeagueDraftBoardResponse> {
  constructor(
    private readonly session: Session,
    readonly league: League,
    options: LoadingBlocOptions = {},
  ) {
    super(options);
  }

  protected loader(): Promise<FetchLeagueDraftBoardResponse> {
    // The service picks the league's current draft; season and draft number stay unset.
    return this.session.api.fetchLeagueDraftBoard(
      create(FetchLeagueDraftBoardRequestSchema, {
        leagueId: this.league.id,
        sport: this.league.sport,
      }),
    );
  }
}
