import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useHolder } from "@/core/state/holder_scope";
import {
  type TradeAssembleArgs,
  TradeAssembleBloc,
} from "@/features/trades/editor/trade_assemble_bloc";
import { TradeAssembleScreen } from "@/features/trades/editor/trade_assemble_screen";
import type { League } from "@/protobuf/quillbarrow/api/types_pb";
import { SessionNotifier } from "@/session/session_notifier";
import { SnapshotLoadingScreen } from "@/ui/loading_screen";

export interface TradeAssemblePageProps {
  league: League;
  args: TradeAssembleArgs;
  /** The one for what it starts from when absent. */
  title?: string;
}

/** The editor's title for what it starts from. */
export function tradeEditorTitle(args: TradeAssembleArgs): string {
  const fresh =
    (args.withPartners ?? []).length > 0 ||
    args.withPlayer !== undefined ||
    args.withPick !== undefined;
  if (fresh || args.trade === undefined) return "Assemble Trade";
  return args.accepting === true ? "Accept Trade" : "Counteroffer";
}

/** The editor's page with the bloc it owns: made and loading as the page opens, gone with it. */
export function TradeAssemblePage({ league, args, title }: TradeAssemblePageProps) {
  const sessionNotifier = useHolder(SessionNotifier);
  const session = sessionNotifier.value;
  if (session === undefined) return <SnapshotLoadingScreen />;
  return (
    <BlocProvider
      create={() => {
        const bloc = new TradeAssembleBloc(league, session, args);
        void bloc.asyncLoad();
        return bloc;
      }}
    >
      <ProvidedScreen title={title ?? tradeEditorTitle(args)} />
    </BlocProvider>
  );
}

function ProvidedScreen({ title }: { title: string }) {
  const bloc = BlocProvider.ofValueType(TradeAssembleBloc);
  return <TradeAssembleScreen bloc={bloc} title={title} />;
}
