// The league chat's bloc alone: message frames from another member fed to it one after another,
// as a long evening of chat would. Each frame should cost the same whatever came before it.
import { create } from "@bufbuild/protobuf";
import { ChatBloc } from "@/features/chat/channel/chat_bloc";
import { encode } from "@/protobuf/messages";
import { ChatEnvelopeSchema } from "@/protobuf/quillbarrow/api/chat_pb";
import { FakeConnector } from "@/test/fake_socket";
import { testSession } from "@/test/fixtures/session";
import { type BenchRow, ms } from "./bench_sockets";

const frames = 10_000;
const slice = 1_000;
/** The last frames may cost at most this much more than the first. */
const allowedGrowth = 1.5;

export async function benchChatBloc(rows: BenchRow[]): Promise<void> {
  const quiet = console.debug;
  console.debug = () => {};
  try {
    const { session } = await testSession({ user: { id: 1, userName: "me" } });
    const connector = new FakeConnector();
    const bloc = new ChatBloc(undefined, session, "wss://fantasy.test/ws/chat/league-1", {
      connector,
      onOnline: () => () => {},
    });
    // Its own listeners run as a view's would.
    let seen = 0;
    const subscription = bloc.stream.subscribe(() => {
      seen += 1;
    });
    await bloc.asyncConnect();
    const start = Date.UTC(2025, 9, 12, 18, 0);
    const encoded = Array.from({ length: frames }, (_, i) =>
      encode(
        ChatEnvelopeSchema,
        create(ChatEnvelopeSchema, {
          contents: {
            case: "message",
            value: {
              id: BigInt(i + 1),
              contents: { case: "contentsText", value: `line ${i} of the evening's chat` },
              timestampIso: new Date(start + i * 1_000).toISOString(),
              author: { id: 2 + (i % 7), name: `member${i % 7}`, teamName: `Team ${i % 7}` },
            },
          },
        }),
      ),
    );
    const times: number[] = [];
    for (const bytes of encoded) {
      const t0 = performance.now();
      connector.last.receive(bytes);
      times.push(performance.now() - t0);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sum = (from: number, to: number) => times.slice(from, to).reduce((a, b) => a + b, 0);
    const first = sum(0, slice);
    const last = sum(frames - slice, frames);
    const ratio = last / first;
    rows.push({
      measure: `chat bloc: ${frames.toLocaleString("en")} message frames`,
      value: ms(last),
      note: `the last ${slice.toLocaleString("en")}; the first ${ms(first)}; ratio ${ratio.toFixed(2)} (target <= ${allowedGrowth}) ${ratio <= allowedGrowth ? "met" : "NOT met"}; ${bloc.value.messageCount} messages, ${seen} values seen`,
    });
    subscription.unsubscribe();
    bloc.dispose();
  } finally {
    console.debug = quiet;
  }
}
