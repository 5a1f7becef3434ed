import { clone, create } from "@bufbuild/protobuf";
import type { Subscription } from "rxjs";
import type { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { fromChatMessage, toChatMessage } from "@/core/utils/model_utils";
import { ChatBloc, type ChatBlocOptions } from "@/features/chat/channel/chat_bloc";
import type { ChatData } from "@/features/chat/channel/chat_data";
import type { LeagueNotifier } from "@/model/league_notifier";
import { ChatEnvelopeSchema, type ChatMessage } from "@/protobuf/quillbarrow/api/chat_pb";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import { type League, LeagueSchema } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

export class TeamChatBloc extends ChatBloc {}

/** A trade's discussion; it raises no connection alerts. */
export class TradeChatBloc extends ChatBloc {
  constructor(session: Session, trade: Trade, options: ChatBlocOptions = {}) {
    super(undefined, session, chatSocketUri(session, trade.chatChannel), options);
  }
}

/** A channel is a path on the socket base; anything else could point the token elsewhere. */
export function checkedChannel(channel: string): string {
  if (!channel.startsWith("/") || channel.startsWith("//")) {
    throw new RangeError(`not a chat channel: ${JSON.stringify(channel)}`);
  }
  return channel;
}

/** The socket address of a chat channel of the session's service. */
export function chatSocketUri(session: Session, channel: string): string {
  return session.socketUri(checkedChannel(channel));
}

/** The league's chat, which also carries league events. */
export class LeagueChatBloc extends ChatBloc {
  readonly leagueNotifier: LeagueNotifier;
  private readonly leagueListener: Subscription;
  /** The newest message shown and the league it came with; the preview is made when asked. */
  private newestShown: { message: ChatMessage; league: League } | undefined;
  private previewLeague: League | undefined;

  constructor(
    leagueNotifier: LeagueNotifier,
    loadingAlertBloc: LoadingAlertBloc | undefined,
    session: Session,
    uri: string,
    options: ChatBlocOptions = {},
  ) {
    super(loadingAlertBloc, session, uri, options);
    this.leagueNotifier = leagueNotifier;
    const league = leagueNotifier.value;
    if (league?.mostRecentChat !== undefined) {
      this.seed = toChatMessage(league.mostRecentChat);
      this.publish(this.data.copyWith({ messages: [this.seed, ...this.data.messages] }));
    }
    this.leagueListener = this.stream.subscribe((event) => {
      if (!("value" in event)) return;
      const newest = event.value.newest;
      const current = this.leagueNotifier.value;
      if (newest === undefined || current === undefined) return;
      // A league is large: copied only when the preview is read, not for every message.
      this.newestShown = { message: newest, league: current };
      this.previewLeague = undefined;
    });
  }

  /** The held league updated with the preview of the newest message shown. */
  get leagueWithPreview(): League | undefined {
    if (this.previewLeague === undefined && this.newestShown !== undefined) {
      const copy = clone(LeagueSchema, this.newestShown.league);
      copy.mostRecentChat = fromChatMessage(this.newestShown.message);
      this.previewLeague = copy;
    }
    return this.previewLeague;
  }

  /** Held in the published value, which the views read it from. */
  get activityOnly(): boolean {
    return this.data.activityOnly;
  }

  set activityOnly(value: boolean) {
    if (value === this.data.activityOnly) return;
    this.publish(this.data.copyWith({ activityOnly: value }));
    if (value) return;
    this.send(create(ChatEnvelopeSchema, { contents: { case: "loadPreviousRequest", value: {} } }));
  }

  /** While activity-only, the other messages leave the state itself, not only the view. */
  protected override publish(data: ChatData): void {
    if (!data.activityOnly) {
      super.publish(data);
      return;
    }
    super.publish(
      data.copyWith({ messages: data.messages.filter((m) => m.contents.case === "activityItem") }),
    );
  }

  override dispose(): void {
    this.leagueListener?.unsubscribe();
    super.dispose();
  }
}
