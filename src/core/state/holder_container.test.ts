/*
 * Runs the holder container on a short chain: a plain start-up number, a holder that begins with
 * it, one that doubles that holder and one that adds the two. The factories and rules write to
 * logs, so the tests can check the order of creation and the number of rule runs apart from the
 * resulting values. Later tests cover teardown, rejected lookups and lists, and a rule that
 * throws.
 */
import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "@/core/state/change_notifier";
import {
  derivedHolder,
  HolderContainer,
  HolderNotFoundError,
  ownHolder,
} from "@/core/state/holder_container";
import { ValueNotifier } from "@/core/state/value_notifier";

class Config {
  constructor(readonly base: number) {}
}
/**
 * Lookup goes by exact class, so holders of the same kind of value need a class each.
 */
class Source extends ValueNotifier<number> {}
class Doubled extends ValueNotifier<number> {}
class Summed extends ValueNotifier<number> {}
class Unlisted extends ChangeNotifier {}

/**
 * A fresh container and its logs: with the start value 1, Source holds 1, Doubled 2 and Summed 3.
 */
function container() {
  const created: string[] = [];
  const updates: string[] = [];
  const entries = [
    ownHolder(Source, (read) => {
      created.push("Source");
      return new Source(read(Config).base);
    }),
    derivedHolder(
      Doubled,
      [Source],
      () => {
        created.push("Doubled");
        return new Doubled(0);
      },
      (doubled, read) => {
        updates.push("Doubled");
        doubled.value = read(Source).value * 2;
      },
    ),
    derivedHolder(
      Summed,
      [Source, Doubled],
      () => {
        created.push("Summed");
        return new Summed(0);
      },
      (summed, read) => {
        updates.push(`Summed ${read(Source).value}+${read(Doubled).value}`);
        summed.value = read(Source).value + read(Doubled).value;
      },
    ),
  ];
  return { holders: new HolderContainer(entries, [new Config(1)]), created, updates };
}

describe("HolderContainer", () => {
  it("creates a holder at its first lookup, its inputs first, and runs its rule at once", () => {
    const { holders, created, updates } = container();
    expect(created).toEqual([]);
    expect(holders.get(Summed).value).toBe(3);
    expect(created).toEqual(["Source", "Doubled", "Summed"]);
    expect(updates).toEqual(["Doubled", "Summed 1+2"]);
    expect(holders.get(Config).base).toBe(1);
  });

  it("brings dependents up to date in list order, once per cascade", () => {
    const { holders, updates } = container();
    const summed = holders.get(Summed);
    const seen: number[] = [];
    summed.addListener(() => seen.push(summed.value));
    updates.length = 0;
    // The change marks both followers before a rule runs. Doubled becomes 10, and its own
    // notification merely marks Summed again, since a flush is already under way.
    holders.get(Source).value = 5;
    // Summed follows both Source and Doubled, yet runs once, after Doubled, with both fresh.
    expect(updates).toEqual(["Doubled", "Summed 5+10"]);
    // A run of Summed before Doubled's would have added a 7 here, from 5 + 2.
    expect(seen).toEqual([15]);
  });

  it("leaves holders nobody looked up uncreated", () => {
    const { holders, created } = container();
    holders.get(Source).value = 4;
    expect(created).toEqual(["Source"]);
    expect(holders.isCreated(Doubled)).toBe(false);
    // Created late, Doubled starts from the current 4, not from the 1 Source began with.
    expect(holders.get(Doubled).value).toBe(8);
  });

  it("disposes every created holder, the latest first, and stops following inputs", () => {
    const { holders, updates } = container();
    const source = holders.get(Source);
    const doubled = holders.get(Doubled);
    const order: string[] = [];
    // The mocks leave both holders able to notify, so the silence after the change to 9 comes from
    // the container.
    vi.spyOn(source, "dispose").mockImplementation(() => order.push("Source"));
    vi.spyOn(doubled, "dispose").mockImplementation(() => order.push("Doubled"));
    holders.dispose();
    expect(order).toEqual(["Doubled", "Source"]);
    updates.length = 0;
    source.value = 9;
    expect(updates).toEqual([]);
    expect(() => holders.get(Source)).toThrow(HolderNotFoundError);
  });

  it("names what is missing or out of order", () => {
    const { holders } = container();
    expect(() => holders.get(Unlisted)).toThrow("No holder of type Unlisted provided");
    expect(
      () =>
        new HolderContainer([
          derivedHolder(
            Doubled,
            [Source],
            () => new Doubled(0),
            () => {},
          ),
          ownHolder(Source, () => new Source(0)),
        ]),
    ).toThrow("Doubled follows Source, which is not above it");
  });

  it("keeps notifying when a rule fails", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const holders = new HolderContainer([
      ownHolder(Source, () => new Source(0)),
      derivedHolder(
        Doubled,
        [Source],
        () => new Doubled(0),
        (_, read) => {
          // Creation runs the rule with 0, which passes; only the later change to 1 throws.
          if (read(Source).value === 1) throw new Error("boom");
        },
      ),
    ]);
    holders.get(Doubled);
    const source = holders.get(Source);
    const heard = vi.fn();
    // Added after the container's own listener, so it is reached only if the rule's error is
    // caught: `notifyListeners` itself catches nothing.
    source.addListener(heard);
    source.value = 1;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith("the update rule of Doubled failed", expect.any(Error));
    error.mockRestore();
  });
});
