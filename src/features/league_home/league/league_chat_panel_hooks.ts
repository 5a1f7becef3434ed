import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";
import { useHolder } from "@/core/state/holder_scope";
import { type LeagueChatBloc, loadMessageBoard, type MessageBoardBloc } from "@/features/chat";
import { NewItemCountsNotifier } from "@/model/new_item_counts_notifier";
import type { ChatMessage } from "@/protobuf/quillbarrow/api/chat_pb";
import type { League, LeagueMessage } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";

// What the league chat panel follows: the chat's unread marker and the lazily loaded board.

export function useOldestUnread(bloc: LeagueChatBloc | undefined): ChatMessage | undefined {
  const store = useMemo(() => {
    let latest: ChatMessage | undefined;
    // The latest is replayed to every subscriber: read now, the subscription changes nothing
    // (a change there would re-render the panel at once, straight after its commit).
    bloc?.oldestUnread
      .subscribe((m) => {
        latest = m;
      })
      .unsubscribe();
    return {
      subscribe: (onChange: () => void) => {
        const s = bloc?.oldestUnread.subscribe((m) => {
          latest = m;
          onChange();
        });
        return () => s?.unsubscribe();
      },
      snapshot: () => latest,
    };
  }, [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

type BoardModule = Awaited<ReturnType<typeof loadMessageBoard>>;

interface LoadedBoard {
  module: BoardModule;
  bloc: MessageBoardBloc;
}

/**
 * The league's message board, whose code loads the first time it is asked for; its bloc lives
 * as long as the panel.
 */
export function useMessageBoard(league: League, session: Session) {
  const counts = useHolder(NewItemCountsNotifier);
  const alerts = BlocProvider.ofValueType(LoadingAlertBloc);
  const [board, setBoard] = useState<LoadedBoard | undefined>(undefined);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const pending = useRef<Promise<LoadedBoard> | undefined>(undefined);
  const alive = useRef(true);

  const get = useCallback((): Promise<LoadedBoard> => {
    pending.current ??= loadMessageBoard().then(
      (module) => {
        const loaded = {
          module,
          bloc: new module.MessageBoardBloc(league, session, counts, { loadingAlertBloc: alerts }),
        };
        setLoadError(undefined);
        setBoard(loaded);
        return loaded;
      },
      (error: unknown) => {
        // Offline, say: the next ask loads again.
        pending.current = undefined;
        setLoadError(error);
        throw error;
      },
    );
    return pending.current;
  }, [league, session, counts, alerts]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      void pending.current?.then(
        (loaded) => {
          if (!alive.current) loaded.bloc.dispose();
        },
        () => {},
      );
    };
  }, []);

  return { board, loadError, get };
}

/** The posts of the board's loaded pages; none before the first page. */
export function useBoardPosts(
  bloc: MessageBoardBloc | undefined,
): readonly LeagueMessage[] | undefined {
  const store = useMemo(() => {
    const snapshot = () => (bloc?.hasValue ? bloc.value.messsages : undefined);
    return {
      subscribe: (onChange: () => void) => {
        const s = bloc?.stream.subscribe(() => onChange());
        return () => s?.unsubscribe();
      },
      snapshot,
    };
  }, [bloc]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
