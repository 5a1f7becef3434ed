import { Box } from "@mui/material";
import { useEffect } from "react";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { useHolder } from "@/core/state/holder_scope";
import { pictureUrl } from "@/core/utils/picture_url";
import { chatSocketUri, TeamChatBloc, TradeChatBloc } from "@/features/chat/channel/channel_blocs";
import { LeagueChatView } from "@/features/chat/channel/league_chat_view";
import { ChatBlankSlate } from "@/features/chat/list/chat_view";
import type { Trade } from "@/protobuf/quillbarrow/api/trades_pb";
import type { League, Team } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { AppBarTitle, SportHelmetImage } from "@/ui/app_bar";
import { PageAppBar, PageScaffold } from "@/ui/page_scaffold";

function ConnectedChat({
  league,
  bloc,
  title,
  text,
}: {
  league: League;
  bloc: TeamChatBloc | TradeChatBloc;
  title: string;
  text: string;
}) {
  useEffect(() => {
    void bloc.asyncConnect().catch(() => {});
  }, [bloc]);
  return (
    <Box sx={{ height: "100%" }}>
      <LeagueChatView
        league={league}
        bloc={bloc}
        blankSlate={<ChatBlankSlate title={title} text={text} />}
      />
    </Box>
  );
}

function TeamChatBody({ league, team }: { league: League; team: Team }) {
  const bloc = BlocProvider.ofValueType(TeamChatBloc);
  return (
    <ConnectedChat
      league={league}
      bloc={bloc}
      title={`Chat with ${team.name}`}
      text="This is the start of your conversation."
    />
  );
}

/** The private chat with one team of the league, connected while the page is shown. */
export function TeamChatScreen({ league, team }: { league: League; team: Team }) {
  const session = useHolder(SessionNotifier).value;
  return (
    <PageScaffold
      appBar={
        <PageAppBar
          heading={
            <AppBarTitle.text
              title="Chat"
              subtitle={team.name}
              imageUrl={pictureUrl(team.logoUrl)}
              helmet={<SportHelmetImage sport={league.sport} />}
            />
          }
        />
      }
    >
      {session !== undefined && (
        // Its own alerts: the page's socket troubles are not the league screen's.
        <BlocProvider create={() => new LoadingAlertBloc()}>
          <TeamChatWithAlerts league={league} team={team} />
        </BlocProvider>
      )}
    </PageScaffold>
  );
}

function TeamChatWithAlerts({ league, team }: { league: League; team: Team }) {
  const alerts = BlocProvider.ofValueType(LoadingAlertBloc);
  const session = useHolder(SessionNotifier).value!;
  return (
    <BlocProvider
      create={() => new TeamChatBloc(alerts, session, chatSocketUri(session, team.chatChannel))}
    >
      <TeamChatBody league={league} team={team} />
    </BlocProvider>
  );
}

function TradeChatBody({ league, trade }: { league: League; trade: Trade }) {
  const bloc = BlocProvider.ofValueType(TradeChatBloc);
  const teams = trade.teams.map((entry) => entry.team?.name ?? "").join(", ");
  return (
    <ConnectedChat
      league={league}
      bloc={bloc}
      title="Trade Discussion"
      text={`Start your trade talks! ${trade.description} with ${teams}`}
    />
  );
}

/** The discussion of one trade among its teams, connected while the page is shown. */
export function TradeChatScaffold({ league, trade }: { league: League; trade: Trade }) {
  const session = useHolder(SessionNotifier).value;
  return (
    <PageScaffold
      appBar={<PageAppBar heading={<AppBarTitle.text title={`Trade: ${trade.description}`} />} />}
    >
      {session !== undefined && (
        <BlocProvider create={() => new TradeChatBloc(session, trade)}>
          <TradeChatBody league={league} trade={trade} />
        </BlocProvider>
      )}
    </PageScaffold>
  );
}
