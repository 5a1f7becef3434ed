/*
 * Draws the league's message board from a MessageBoardBloc and opens the pages for a thread or a
 * new post. Until the bloc holds a value the listing shows a loading state, or the latest error
 * with a retry; after that BoardList draws the pages joined so far and asks the bloc for more.
 * Rows push the thread page and wait for it to close, which is when they drop their unread marks.
 * The compose page hands back the id of the new post, and that result is what triggers a reload.
 */
import AddIcon from "@mui/icons-material/Add";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloseIcon from "@mui/icons-material/Close";
import { Box, Button, ListItemButton } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { isErrorEvent } from "@/core/blocs/bloc";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { useNavigator } from "@/core/navigation/navigator";
import { useOpenAfterPaint } from "@/core/utils/after_paint";
import { MessageTimestamp, memberTextSx } from "@/features/chat/board/league_message_comment";
import { MessageBoardBloc } from "@/features/chat/board/message_board_bloc";
import { MessageBoardComposeNew } from "@/features/chat/board/message_board_compose_new";
import { MessageThreadScreen } from "@/features/chat/board/message_thread_screen";
import type { FetchLeagueMessagesResponse } from "@/protobuf/quillbarrow/api/services_pb";
import type { League, LeagueMessage } from "@/protobuf/quillbarrow/api/types_pb";
import { InfiniteLoadingListView } from "@/ui/common/infinite_loading_list_view";
import { bodySmallColor } from "@/ui/common/theme_roles";
import { PullToRefresh } from "@/ui/pull_to_refresh";
import { SnapshotLoading } from "@/ui/snapshot_loading";
import { TeamLogo } from "@/ui/team_logo";

/**
 * Lets users of the board page import its bloc from the same module, as message_board.test.tsx
 * does.
 */
export { MessageBoardBloc };

/** Read aloud, never drawn. */
const visuallyHidden = {
  position: "absolute",
  width: "1px",
  height: "1px",
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * Turns a failed load into a debug line and a promise that resolves. Callers can then drop the
 * promise without an unhandled rejection, and pull-to-refresh sees its promise settle normally
 * after a failure too.
 */
const quietly = (load: Promise<unknown>) =>
  load.catch((error: unknown) => console.debug(`board reload failed: ${String(error)}`));

export interface MessageBoardListingProps {
  /**
   * The listing itself calls only asyncReload and loadNext on it; the test, for one, starts the
   * first load with asyncLoad.
   */
  bloc: MessageBoardBloc;
  /**
   * Wired straight to the button; the listing does not pop its own navigator for it.
   */
  onBackToChat: () => void;
}

/** The board page: its posts under pull-to-refresh, then "New" and "Back to chat". */
export function MessageBoardListing({ bloc, onBackToChat }: MessageBoardListingProps) {
  const navigator = useNavigator();
  const event = useBlocEvent(bloc);
  // bloc.value is read only below this check. A reload that fails before any page arrived reaches
  // the error here because the bloc also puts it on its stream.
  if (!bloc.hasValue) {
    return (
      <SnapshotLoading
        error={event !== undefined && isErrorEvent(event) ? event.error : undefined}
        retry={() => void quietly(bloc.asyncReload())}
      />
    );
  }
  const openNew = async () => {
    const id = await navigator.push<bigint>(
      () => <MessageBoardComposeNew league={bloc.league} session={bloc.session} />,
      { name: "messageBoardNew" },
    );
    // The compose page pops with the new post's id, so an undefined result means nothing was
    // posted and the board stays as it is. The reload starts again from offset 0, which drops
    // further pages already loaded.
    if (id !== undefined) void quietly(bloc.asyncReload());
  };
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => quietly(bloc.asyncReload())}>
          <BoardList value={bloc.value} bloc={bloc} />
        </PullToRefresh>
      </Box>
      <Box
        sx={{
          display: "flex",
          justifyContent: "center",
          gap: 1,
          py: "6px",
          pb: "calc(6px + env(safe-area-inset-bottom))",
        }}
      >
        <Button startIcon={<AddIcon />} onClick={() => void openNew()}>
          New
        </Button>
        <Button startIcon={<CloseIcon />} onClick={onBackToChat}>
          Back to chat
        </Button>
      </Box>
    </Box>
  );
}

/** About a post with a title and two lines of it, so the first render builds no rows it drops. */
const boardRowHeightGuess = 96;

/**
 * Rows come from value, while the next offset is read from the bloc at the moment of asking, so a
 * callback from an earlier render does not ask with an outdated offset.
 */
function BoardList({
  value,
  bloc,
}: {
  value: FetchLeagueMessagesResponse;
  bloc: MessageBoardBloc;
}) {
  const posts = value.messsages;
  const count = posts.length;
  // The list asks for more from its second-to-last row; a board of one post has none.
  useEffect(() => {
    // With one post and a next offset of 1 this fetches the second page. Once that page brings the
    // count to 2 the effect runs again and does nothing, leaving further paging to the list. A
    // rejected load is swallowed, so the rows already shown stay.
    if (count === 1) void bloc.loadNext(bloc.value.resultOffsetNext).catch(() => {});
  }, [count, bloc]);
  return (
    <InfiniteLoadingListView
      itemCount={count}
      rowHeightGuess={boardRowHeightGuess}
      isLoading={bloc.isLoading}
      onLoadMore={() => void bloc.loadNext(bloc.value.resultOffsetNext).catch(() => {})}
      itemBuilder={(index) => (
        <MessageBoardListingItem
          key={String(posts[index]!.id)}
          post={posts[index]!}
          league={bloc.league}
        />
      )}
    />
  );
}

/** "1 reply", else "n replies". */
export function replyCountFormatted(post: LeagueMessage): string {
  return `${post.responseCount} ${post.responseCount === 1 ? "reply" : "replies"}`;
}

// Styled once here rather than per row: the board mounts a screenful of rows at a time.
const NewMessageIndicator = styled("div")(({ theme }) => ({
  width: 4,
  height: 4,
  borderRadius: "50%",
  backgroundColor: theme.palette.secondary.main,
  flexShrink: 0,
}));
const NoIndicator = styled("div")({ width: 4 });
const Leading = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: 4,
  paddingTop: 4,
  flexShrink: 0,
});
/**
 * minWidth 0 lets this flex item shrink below its text's width; without it a long name or title
 * would push the trailing column out instead of ending in an ellipsis.
 */
const Middle = styled("div")({ flex: 1, minWidth: 0, fontSize: 14 });
const OneLine = styled("div")({
  ...memberTextSx,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});
/**
 * The box display, the orientation and the hidden overflow are what make a line clamp work. The
 * number of lines is set on each row: 2 under a title, 4 without one.
 */
const Contents = styled("div")(({ theme }) => ({
  ...memberTextSx,
  color: theme.palette.text.secondary,
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
}));
const Trailing = styled("div")(({ theme }) => ({
  display: "flex",
  flexShrink: 0,
  alignItems: "center",
  fontSize: 10,
  color: bodySmallColor(theme),
}));
const Counts = styled("div")({ textAlign: "right", whiteSpace: "nowrap" });
/**
 * Carries the ", unread" text for screen readers, as the dot and the heavier font say nothing to
 * them.
 */
const Hidden = styled("span")(visuallyHidden);
const rowSx = { alignItems: "flex-start", gap: "10px", px: "12px", py: "8px" } as const;

export interface MessageBoardListingItemProps {
  post: LeagueMessage;
  league: League;
}

/** One post of the board; its unread marks go once its thread was opened and closed. */
export function MessageBoardListingItem({ post, league }: MessageBoardListingItemProps) {
  const navigator = useNavigator();
  // The post the thread page was closed on: read from then on, until the board brings a new copy.
  const [readCopy, setReadCopy] = useState<LeagueMessage | undefined>(undefined);
  // Compared by identity, not by id. Appending a page carries the same message objects over in the
  // bloc's concat, so a read row stays read; a reload brings new objects, and their own unread
  // flags count again. Of the replies, only direct children are looked at.
  const unread = readCopy !== post && (post.unread || post.children.some((c) => c.unread));
  const weight = unread ? 500 : 400;
  const hasTitle = post.titleText !== "";

  const openAfterPaint = useOpenAfterPaint();
  const open = () =>
    openAfterPaint(async () => {
      // Settles when the thread page is closed, so the mark stays on the row while the thread is
      // open.
      await navigator.push(() => <MessageThreadScreen post={post} league={league} />, {
        name: "messageBoardThread",
      });
      // Stores the copy this click opened. If a reload replaced the post meanwhile, the newer copy
      // is a different object and is judged by its own flags.
      setReadCopy(post);
    });

  return (
    <ListItemButton data-testid="board-row" onClick={open} sx={rowSx}>
      <Leading>
        {unread ? <NewMessageIndicator data-testid="new-message-indicator" /> : <NoIndicator />}
        {post.authorTeam !== undefined && <TeamLogo team={post.authorTeam} />}
      </Leading>
      <Middle style={{ fontWeight: weight }}>
        <OneLine>{post.author?.displayName ?? ""}</OneLine>
        {hasTitle && <OneLine>{post.titleText}</OneLine>}
        <Contents style={{ WebkitLineClamp: hasTitle ? 2 : 4 }}>{post.contentsText}</Contents>
        {unread && <Hidden>, unread</Hidden>}
      </Middle>
      <Trailing>
        <Counts>
          <div>
            <MessageTimestamp message={post} />
          </div>
          <div>{replyCountFormatted(post)}</div>
        </Counts>
        <ChevronRightIcon />
      </Trailing>
    </ListItemButton>
  );
}
