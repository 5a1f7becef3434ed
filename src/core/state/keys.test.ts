/*
 * Checks that content keys agree with themselves: `equals` in both directions and the comparison
 * of the `cacheKey` strings must give the same answer for each pair in the tables. Separate tests
 * cover values of other kinds, lookup in a Map and the copy made by `withPeriod`.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BoxscoreKey, type ContentKey, LeagueKey } from "@/core/state/keys";
import { FantasyGameSchema, ScoringPeriodSchema, Sport } from "@/protobuf/quillbarrow/api/types_pb";

/** Equality and the string key must agree, in both directions. */
function expectSameness(a: ContentKey, b: ContentKey, same: boolean) {
  expect(a.equals(b)).toBe(same);
  expect(b.equals(a)).toBe(same);
  expect(a.cacheKey === b.cacheKey).toBe(same);
}

describe("LeagueKey", () => {
  // The last row guards the separator in the cache key: joined bare, 1 with 12 and 11 with 2 would
  // both read 112, while `1:12` and `11:2` differ.
  it.each([
    ["same sport and id", new LeagueKey(Sport.NFL, 7), new LeagueKey(Sport.NFL, 7), true],
    ["same id, other sport", new LeagueKey(Sport.NFL, 7), new LeagueKey(Sport.MLB, 7), false],
    ["same sport, other id", new LeagueKey(Sport.NBA, 7), new LeagueKey(Sport.NBA, 70), false],
    [
      "digits that could run together",
      new LeagueKey(Sport.MLB, 12),
      new LeagueKey(Sport.NBA, 2),
      false,
    ],
  ])("%s", (_name, a, b, same) => {
    expectSameness(a, b, same);
  });

  it("is not equal to other kinds of value", () => {
    const key = new LeagueKey(Sport.NFL, 0);
    expect(key.equals(new BoxscoreKey(0n))).toBe(false);
    // Matching fields are not enough, since `equals` also asks for an instance of the class.
    expect(key.equals({ sport: Sport.NFL, leagueId: 0, cacheKey: key.cacheKey })).toBe(false);
    expect(key.equals(undefined)).toBe(false);
  });

  it("indexes a Map by content through cacheKey", () => {
    const map = new Map<string, string>([[new LeagueKey(Sport.NHL, 3).cacheKey, "x"]]);
    expect(map.get(new LeagueKey(Sport.NHL, 3).cacheKey)).toBe("x");
  });
});

describe("BoxscoreKey", () => {
  // This id is 2^53 + 1, which a JavaScript number would round to the 992n of the last row below,
  // making two games one.
  const game = create(FantasyGameSchema, { id: 9_007_199_254_740_993n });
  const period = (ordinal: number) => create(ScoringPeriodSchema, { ordinal });

  // An absent period gives the text `5:` and period 0 gives `5:0`, so the two stay apart.
  it.each([
    ["fromGame twice", BoxscoreKey.fromGame(game), BoxscoreKey.fromGame(game), true],
    [
      "withPeriod of another ordinal",
      BoxscoreKey.fromGame(game),
      BoxscoreKey.fromGame(game).withPeriod(period(3)),
      false,
    ],
    [
      "withPeriod of the same ordinal",
      new BoxscoreKey(5n, 3),
      new BoxscoreKey(5n, 3).withPeriod(period(3)),
      true,
    ],
    ["absent period and period 0", new BoxscoreKey(5n), new BoxscoreKey(5n, 0), false],
    ["other game", new BoxscoreKey(5n, 1), new BoxscoreKey(6n, 1), false],
    [
      "64-bit ids beyond float precision",
      new BoxscoreKey(9_007_199_254_740_993n),
      new BoxscoreKey(9_007_199_254_740_992n),
      false,
    ],
  ])("%s", (_name, a, b, same) => {
    expectSameness(a, b, same);
  });

  it("builds from a game without a period and leaves the receiver alone", () => {
    const key = BoxscoreKey.fromGame(game);
    expect(key.gameId).toBe(9_007_199_254_740_993n);
    expect(key.period).toBeUndefined();
    const withPeriod = key.withPeriod(period(4));
    expect(withPeriod.period).toBe(4);
    expect(withPeriod.gameId).toBe(key.gameId);
    expect(key.period).toBeUndefined();
    // `readonly` holds only at compile time; freezing keeps the fields and the `cacheKey` built
    // from them in step at run time.
    expect(Object.isFrozen(key)).toBe(true);
  });
});
