/*
 * Checks which early requests go out for given stored preferences, and in which order. Each row's
 * stored map goes through `sent`, which records the calls instead of sending them, and the
 * recorded list is compared with the expected one.
 */
import { toJson } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { restoredLeagueRequests } from "@/model/restored_league_requests";
import { MemoryPreferencesStore } from "@/platform/preferences";

import { BackendService } from "@/protobuf/quillbarrow/api/services_pb";
import type { MethodName } from "@/session/early_replies";

function sent(stored: Record<string, string>) {
  const requests: unknown[] = [];
  restoredLeagueRequests((method: MethodName, request) => {
    // The JSON form writes enums by name, so the stored sport "2" shows up as "NBA".
    requests.push([method, toJson(BackendService.method[method].input, request)]);
  }, new MemoryPreferencesStore(stored));
  // Already complete, since `send` is called synchronously.
  return requests;
}

describe("restoredLeagueRequests", () => {
  // The leagues request goes out before the stored league is checked, so the garbled id "x" costs
  // only the standings request.
  it.each([
    [
      "the last sport and its last league",
      { "last-viewed-sport": "2", "last-viewed-league-NBA": "1301" },
      [
        ["fetchUserLeagues", { sport: "NBA" }],
        ["fetchLeagueStandings", { sport: "NBA", leagueId: 1301 }],
      ],
    ],
    [
      "a sport without a last league",
      { "last-viewed-sport": "0" },
      [["fetchUserLeagues", { sport: "NFL" }]],
    ],
    ["nothing stored", {}, []],
    ["a sport the schema lacks", { "last-viewed-sport": "99" }, []],
    [
      "a garbled league",
      { "last-viewed-sport": "1", "last-viewed-league-MLB": "x" },
      [["fetchUserLeagues", { sport: "MLB" }]],
    ],
  ])("%s", (_, stored, expected) => {
    expect(sent(stored)).toEqual(expected);
  });
});
