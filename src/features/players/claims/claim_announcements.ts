import type { Announcements, ScreenReaderInstructions, UniqueIdentifier } from "@dnd-kit/core";
import type { WaiverClaim } from "@/protobuf/quillbarrow/api/types_pb";

export const claimDragInstructions: ScreenReaderInstructions = {
  draggable:
    "To move a claim, press Space or Enter, then the up and down arrow keys. " +
    "Space or Enter drops it, Escape puts it back.",
};

/** What a drag of the claims says, in the list's own words: "Claim for J. Allen moved to 2 of 6." */
export function claimAnnouncements(claims: readonly WaiverClaim[]): Announcements {
  const name = (id: UniqueIdentifier) => {
    const claim = claims.find((c) => c.id === Number(id));
    return `Claim for ${claim?.adding?.proPlayer?.nameShort ?? ""}`;
  };
  const place = (id: UniqueIdentifier | undefined) => {
    const index = claims.findIndex((c) => c.id === Number(id));
    return `${index + 1} of ${claims.length}`;
  };
  // The library reports the row under the pick-up as a move; only real moves are spoken.
  let lastOver: UniqueIdentifier | null | undefined;
  return {
    onDragStart: ({ active }) => {
      lastOver = active.id;
      return `${name(active.id)} picked up at ${place(active.id)}.`;
    },
    onDragOver: ({ active, over }) => {
      const at = over?.id ?? null;
      if (at === lastOver) return undefined;
      lastOver = at;
      return over === null
        ? `${name(active.id)} is outside the list.`
        : `${name(active.id)} moved to ${place(over.id)}.`;
    },
    onDragEnd: ({ active, over }) =>
      over === null
        ? `${name(active.id)} put back at ${place(active.id)}.`
        : `${name(active.id)} dropped at ${place(over.id)}.`,
    onDragCancel: ({ active }) => `${name(active.id)} put back at ${place(active.id)}.`,
  };
}
