import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { formatRank, playerGameOpponent } from "@/core/utils/model_utils";
import { read } from "@/protobuf/messages";
import {
  InningHalf,
  type LeaguePlayerGame,
  Participant,
  PeriodDuration,
  type ProGame,
  ProGameStatus,
  Sport,
} from "@/protobuf/quillbarrow/api/types_pb";

/** The English ordinal of a number: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinal(n: number): string {
  const lastTwo = ((n % 100) + 100) % 100;
  let suffix = "th";
  if (lastTwo < 11 || lastTwo > 19) {
    const last = lastTwo % 10;
    if (last === 1) suffix = "st";
    else if (last === 2) suffix = "nd";
    else if (last === 3) suffix = "rd";
  }
  return `${n}${suffix}`;
}

/** The quarter, period or inning a game is in: "3rd", "OT", "2OT". */
export function segmentLabel(game: ProGame): string {
  if (game.segmentOvertime > 1) return `${game.segmentOvertime}OT`;
  if (game.segmentOvertime === 1) return "OT";
  return ordinal(game.segment);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** Where a game in progress stands: "2:05 3rd", "Half", "End 1st", "Bottom 9". */
export function gameStateTime(game: ProGame): string {
  if (game.isBetweenSegments) {
    if (game.isHalftime) return "Half";
    return `${game.isEndOfSegment ? "End " : "Start "}${segmentLabel(game)}`;
  }
  if (game.sport === Sport.MLB) {
    return `${game.inningHalf === InningHalf.BOTTOM ? "Bottom" : "Top"} ${game.segment}`;
  }
  const seconds = Math.max(0, game.segmentSecondsRemaining);
  return `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)} ${segmentLabel(game)}`;
}

/** The ball of a sport, shown beside the team that has it. */
export function possessionGlyph(sport: Sport): string {
  switch (sport) {
    case Sport.MLB:
      return "⚾";
    case Sport.NBA:
      return "🏀";
    case Sport.NHL:
      return "🏒";
    default:
      return "🏈";
  }
}

/** The local start time of a game: the weekday is left out for daily periods. */
export function startTimeText(game: ProGame): string {
  const pattern = read(game, "period").duration === PeriodDuration.DAY ? "h:mm a" : "EEE h:mm a";
  return format(new Date(Number(game.startTimeEpochMilli)), pattern, { locale: enUS });
}

/** The final score from the player's side: "W 24-17", "L 17-24", "T 20-20". */
export function finalScoreText(game: LeaguePlayerGame): string {
  const pro = read(game, "game");
  const away = game.participant === Participant.AWAY;
  const own = away ? pro.awayScore : pro.homeScore;
  const other = away ? pro.homeScore : pro.awayScore;
  // A level final is rare (ties in football, suspended games); it reads as neither win nor loss.
  const mark = own > other ? "W" : own < other ? "L" : "T";
  return `${mark} ${own}-${other}`;
}

/** The status line of a player's game; the possession glyph only in the two-line layout. */
export function gameStatusText(game: LeaguePlayerGame, singleLine: boolean): string {
  const pro = read(game, "game");
  switch (pro.status) {
    case ProGameStatus.IN_PROGRESS: {
      const time = gameStateTime(pro);
      return !singleLine && game.hasPossession ? `${time} ${possessionGlyph(pro.sport)}` : time;
    }
    case ProGameStatus.DELAYED:
      return "Delay";
    case ProGameStatus.POSTPONED:
      return "Postponed";
    case ProGameStatus.FINAL_SCORE:
      return finalScoreText(game);
    default:
      return startTimeText(pro);
  }
}

/** The opposing team's abbreviation, after "@" when the player's team is away. */
export function opponentText(game: LeaguePlayerGame): string {
  const abbreviation = playerGameOpponent(game)?.abbreviation ?? "";
  return game.participant === Participant.AWAY ? `@${abbreviation}` : abbreviation;
}

/** The opponent, with its fantasy-points rank in the two-line layout: "@DAL (t-3rd)". */
export function matchupLabelText(game: LeaguePlayerGame, singleLine: boolean): string {
  const opponent = opponentText(game);
  const rank = game.ranks?.defaultPoints;
  if (singleLine || rank === undefined) return opponent;
  return `${opponent} (${formatRank(rank)})`;
}

/** The title of the opponent rank dialog: "DAL vs opposing RBs per game:". */
export function opponentRanksTitle(game: LeaguePlayerGame): string {
  const abbreviation = playerGameOpponent(game)?.abbreviation ?? "";
  return `${abbreviation} vs opposing ${read(game, "ranks").position}s per game:`;
}
