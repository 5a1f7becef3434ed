/*
 * Checks the splash heading's text for four sports, with a known season and without one.
 */
import { expect, it } from "vitest";
import { splashHeading } from "@/features/league_home/league/sport_splash_screen";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";

it.each([
  [Sport.NFL, 2023, "2023 Fantasy Football Leagues"],
  [Sport.MLB, 2024, "2024 Fantasy Baseball Leagues"],
  [Sport.NBA, 2024, "2024 Fantasy Basketball Leagues"],
  [Sport.NHL, 2024, "2024 Fantasy Hockey Leagues"],
  [Sport.NHL, undefined, "2031 Fantasy Hockey Leagues"],
])("heads the %s splash page of season %s with %s", (sport, season, heading) => {
  // The fixed date, 1 January 2031, supplies the year just in the row whose season is undefined.
  expect(splashHeading(sport, season, new Date(2031, 0, 1))).toBe(heading);
});
