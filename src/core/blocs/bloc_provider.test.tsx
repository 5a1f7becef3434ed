/*
 * Tests how blocs are provided to a React subtree: which provider a lookup picks, how long a
 * provided bloc lives, and how a component follows its events. Small components read the bloc
 * during render and either show what they find or hand it to the test. The blocs are made in a
 * layout effect, so they exist by the time `render` returns.
 */
import { act, render, screen } from "@testing-library/react";
import { Component, type ReactNode, StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "@/core/blocs/bloc";
import { BlocProvider } from "@/core/blocs/bloc_provider";
import { useBlocEvent } from "@/core/blocs/use_bloc";
import { LoadingAlertBloc } from "@/core/blocs/user_alert";

class DraftBoardBloc extends Bloc<string> {
  constructor(readonly label: string) {
    super();
  }
}
/**
 * Adds no members: the lookup compares constructors, so a class of its own is enough to tell exact
 * matches from inherited ones.
 */
class EmailDraftBoardBloc extends DraftBoardBloc {}

function Shows({ type }: { type: typeof DraftBoardBloc | typeof EmailDraftBoardBloc }) {
  return <p>{BlocProvider.ofValueType(type).label}</p>;
}

function Grab({ onBloc }: { onBloc: (bloc: DraftBoardBloc) => void }) {
  onBloc(BlocProvider.ofValueType(DraftBoardBloc));
  return null;
}

/**
 * An error boundary that shows the message. A failed lookup throws during render, and without a
 * boundary the error would come out of `render` itself.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>{this.state.error.message}</p> : this.props.children;
  }
}

describe("BlocProvider.ofValueType", () => {
  it("finds the nearest provider of exactly that type past providers of other types", () => {
    render(
      <BlocProvider create={() => new DraftBoardBloc("outer")}>
        <BlocProvider create={() => new DraftBoardBloc("inner")}>
          <BlocProvider create={() => new EmailDraftBoardBloc("subtype")}>
            <BlocProvider create={() => new LoadingAlertBloc()}>
              <Shows type={DraftBoardBloc} />
              <Shows type={EmailDraftBoardBloc} />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    // The lookup climbs from the innermost provider: it passes the alert bloc and the subtype,
    // then stops at "inner" and never reaches "outer".
    expect(screen.getByText("inner")).toBeTruthy();
    expect(screen.getByText("subtype")).toBeTruthy();
  });

  it("names the missing type, and a supertype's provider does not match", () => {
    // React logs errors caught by a boundary, and this one is expected.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <BlocProvider create={() => new DraftBoardBloc("base")}>
        <Catch>
          <Shows type={EmailDraftBoardBloc} />
        </Catch>
      </BlocProvider>,
    );
    expect(screen.getByText("BlocProvider of type EmailDraftBoardBloc not found")).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe("BlocProvider lifetime", () => {
  it("gives the subtree a live bloc under StrictMode and disposes every bloc it made", () => {
    const made: DraftBoardBloc[] = [];
    const create = () => {
      // StrictMode runs the provider's effect twice, so "bloc 1" is made and disposed, and "bloc
      // 2" is the one that stays.
      const bloc = new DraftBoardBloc(`bloc ${made.length + 1}`);
      made.push(bloc);
      return bloc;
    };
    let seen: DraftBoardBloc | undefined;
    const grab = (bloc: DraftBoardBloc) => {
      seen = bloc;
    };
    const { unmount, rerender } = render(
      <StrictMode>
        <BlocProvider create={create}>
          <Grab onBloc={grab} />
        </BlocProvider>
      </StrictMode>,
    );
    // The provider stays mounted here, and its effect has no dependencies, so no third bloc is
    // made.
    rerender(
      <StrictMode>
        <BlocProvider create={create}>
          <Grab onBloc={grab} />
        </BlocProvider>
      </StrictMode>,
    );
    expect(seen?.isDisposed).toBe(false);
    // Comparing the whole list also catches a bloc that was made but neither shown nor disposed.
    expect(made.filter((b) => !b.isDisposed)).toEqual([seen]);
    unmount();
    expect(made.every((b) => b.isDisposed)).toBe(true);
  });
});

/**
 * `addError` is protected, so a subclass has to open it to the test.
 */
class ErrorsBloc extends DraftBoardBloc {
  fail(error: Error) {
    this.addError(error);
  }
}

/**
 * Covers the three states of a reader: no event yet, an error, or a value.
 */
function Board() {
  const event = useBlocEvent(BlocProvider.ofValueType(ErrorsBloc));
  if (event === undefined) return <p>loading</p>;
  return <p>{"error" in event ? `failed: ${String(event.error)}` : event.value}</p>;
}

describe("useBlocEvent", () => {
  it("shows the latest value or error of the provided bloc", () => {
    let bloc: ErrorsBloc | undefined;
    render(
      <BlocProvider
        create={() => {
          bloc = new ErrorsBloc("board");
          return bloc;
        }}
      >
        <Board />
      </BlocProvider>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    // The write re-renders `Board` through its subscription; `act` flushes that render before the
    // next assertion reads the page.
    act(() => {
      if (bloc) bloc.value = "round 1";
    });
    expect(screen.getByText("round 1")).toBeTruthy();
    act(() => bloc?.fail(new Error("gone")));
    expect(screen.getByText("failed: Error: gone")).toBeTruthy();
  });
});
