import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Accordion, AccordionDetails, AccordionSummary, Box, ListItem } from "@mui/material";
import { useId } from "react";
import { nextResultOffset } from "@/api/client/requests";
import { useListenTransition } from "@/core/state/holder_scope";
import { RosterNewsNotifier } from "@/features/league_home/news/roster_news_notifier";
import { PlayerNewsContents, PlayerNewsTitle } from "@/features/players";
import type { FetchNewsResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { ProPlayer } from "@/protobuf/quillbarrow/api/types_pb";
import { BlankSlate } from "@/ui/blank_slate";
import { InfiniteLoadingListView } from "@/ui/common/infinite_loading_list_view";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";

/** The news tab: recent news of the players on the user's team in the selected league. */
export function NewsScreen() {
  // Arriving news renders in the background: the page keeps taking input meanwhile.
  const newsNotifier = useListenTransition(RosterNewsNotifier);
  const response = newsNotifier.value;
  if (response === undefined) {
    return (
      <SnapshotLoading error={newsNotifier.lastError} retry={() => void newsNotifier.asyncLoad()} />
    );
  }
  return <NewsListView response={response} notifier={newsNotifier} />;
}

function NewsListView({
  response,
  notifier,
}: {
  response: FetchNewsResponse;
  notifier: RosterNewsNotifier;
}) {
  const players = response.players;
  return (
    <PullToRefresh onRefresh={() => notifier.asyncLoad()}>
      {players.length === 0 ? (
        <BlankSlate
          text="No recent news for players on your roster. Check back later."
          scrollable
        />
      ) : (
        <InfiniteLoadingListView
          itemCount={players.length}
          isLoading={notifier.isLoading}
          itemBuilder={(index) => <PlayerNewsBlock player={players[index]} />}
          onLoadMore={() => {
            // A page that fails is asked for again the next time the last rows are built.
            notifier.loadNext(nextResultOffset(response)).catch(() => {});
          }}
        />
      )}
    </PullToRefresh>
  );
}

/** One player's news, expanded at first; a player without items shows the heading alone. */
function PlayerNewsBlock({ player }: { player: ProPlayer }) {
  // The summary's id names the region of the player's news; h2 sits under the page's h1.
  const id = useId();
  return (
    <Accordion
      defaultExpanded
      disableGutters
      square
      elevation={0}
      slotProps={{ heading: { component: "h2" } }}
    >
      <AccordionSummary
        id={`${id}-summary`}
        aria-controls={`${id}-news`}
        expandIcon={<ExpandMoreIcon />}
        sx={{ px: "16px" }}
      >
        <Box sx={{ flex: 1, minWidth: 0, mr: "16px" }}>
          <PlayerNewsTitle player={player} />
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        {player.news.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: news items keep their order
          <ListItem key={i} dense component="div">
            <PlayerNewsContents.forItem item={item} />
          </ListItem>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
