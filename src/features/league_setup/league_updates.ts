import { create } from "@bufbuild/protobuf";
import { rebuild } from "@/protobuf/messages";
import { type LogoContents, LogoContentsSchema } from "@/protobuf/quillbarrow/api/services_pb";
import { type League, MembershipType, type Team } from "@/protobuf/quillbarrow/api/types_pb";

/** A commissioner edits the league's names, logo and rules; every other member only sees them. */
export function isCommissioner(league: League): boolean {
  return (
    league.membershipType === MembershipType.CREATING_COMMISH ||
    league.membershipType === MembershipType.CO_COMMISH
  );
}

/** The logo sent: the new picture's bytes, or nothing at all to remove it. */
export function logoContents(bytes: Uint8Array | undefined): LogoContents | undefined {
  return bytes === undefined
    ? undefined
    : create(LogoContentsSchema, { source: { case: "bytes", value: bytes } });
}

function sameLeague(a: League, b: League): boolean {
  return a.id === b.id && a.sport === b.sport;
}

/**
 * `current` (the selected league) with one change, when it still is the league the page edited;
 * otherwise nothing. Changing the selected value rather than the page's copy keeps every change
 * made since the page opened.
 */
export function changedLeague(
  current: League | undefined,
  edited: League,
  change: (copy: League) => void,
): League | undefined {
  if (current === undefined || !sameLeague(current, edited)) return undefined;
  return rebuild(current, change);
}

/** `changedLeague` of a change to the owned team `team`; nothing when another team is owned now. */
export function changedOwnedTeam(
  current: League | undefined,
  edited: League,
  team: Team,
  change: (copy: Team) => void,
): League | undefined {
  const owned = current?.ownedTeam;
  if (owned === undefined || owned.id !== team.id) return undefined;
  return changedLeague(current, edited, (copy) => {
    copy.ownedTeam = rebuild(owned, change);
  });
}
