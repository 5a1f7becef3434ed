/*
 * Pins down the event contract of `Bloc`: replay to late listeners, source errors delivered as
 * plain events, and silence after disposal. `record` collects from the moment it subscribes, so
 * its place in a test decides which events it sees.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Bloc, type BlocEvent } from "@/core/blocs/bloc";

function record<T>(bloc: Bloc<T>) {
  const events: BlocEvent<T>[] = [];
  let completed = false;
  bloc.stream.subscribe({ next: (e) => events.push(e), complete: () => (completed = true) });
  return { events, completed: () => completed };
}

describe("Bloc", () => {
  it("replays the latest event to a new listener, then every later one", () => {
    const bloc = new Bloc<number>();
    expect(bloc.hasValue).toBe(false);
    expect(() => bloc.value).toThrow("Bloc has no value");
    bloc.value = 1;
    bloc.value = 2;
    // Subscribed after two writes, so it gets 2 by replay and never sees 1.
    const late = record(bloc);
    bloc.value = 3;
    expect(late.events).toEqual([{ value: 2 }, { value: 3 }]);
    expect(bloc.value).toBe(3);
  });

  it("forwards values and errors of a stream without ending its own", () => {
    const bloc = new Bloc<string>();
    const seen = record(bloc);
    const source = new Subject<string>();
    bloc.addStream(source);
    source.next("a");
    // This ends the source but not the bloc, which publishes the error as an event and still
    // accepts the write below.
    source.error(new Error("broken"));
    bloc.value = "b";
    expect(seen.events).toEqual([{ value: "a" }, { error: new Error("broken") }, { value: "b" }]);
    expect(bloc.value).toBe("b");
    expect(seen.completed()).toBe(false);
  });

  it("ignores everything after disposal", () => {
    const bloc = new Bloc<string>();
    const seen = record(bloc);
    const source = new Subject<string>();
    bloc.addStream(source);
    bloc.dispose();
    expect(() => {
      bloc.value = "late";
    }).not.toThrow();
    // Disposal has unsubscribed from the source, and the second `addStream` returns before
    // subscribing.
    source.next("late too");
    bloc.addStream(source);
    expect(seen.events).toEqual([]);
    expect(seen.completed()).toBe(true);
  });
});
