/*
 * Lets a member edit the bid of one claim and sends it to the service when Enter is pressed or
 * focus leaves. Typed text lives in state, while refs hold what the asynchronous save must read at
 * its current value: the standing bid, the bid being sent and whether the field is still mounted.
 * A successful save updates the standing bid first, then tells the user and hands the reply to the
 * parent.
 */
import { create } from "@bufbuild/protobuf";
import { Box, InputBase } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { submitChange } from "@/features/players/claims/claim_changes";
import { maxBid, parseBid } from "@/features/players/claims/claims_model";
import { platformHaptics } from "@/platform/haptics";
import {
  type FetchWaiverClaimsResponse,
  UpdateWaiverClaimBidsRequestSchema,
} from "@/protobuf/quillbarrow/api/services_pb";
import type { League, WaiverClaim } from "@/protobuf/quillbarrow/api/types_pb";
import type { Session } from "@/session/session";
import { showRefusal } from "@/ui/result_snack_bar";
import { useSnackBars } from "@/ui/snack_bar_messenger";

export interface EditableClaimBidProps {
  league: League;
  claim: WaiverClaim;
  session: Session;
  onClaimsChanged: (reply: FetchWaiverClaimsResponse, claim: WaiverClaim) => void;
}

const outOfRange = `A bid is a whole number from 0 to ${maxBid.toLocaleString("en-US")}`;

/**
 * The bid of a blind-bid claim as a small digits-only field, saved when editing is done or the
 * field loses focus. A bid is saved once: the same figure again, or while its save runs, sends
 * nothing.
 */
export function EditableClaimBid({
  league,
  claim,
  session,
  onClaimsChanged,
}: EditableClaimBidProps) {
  const messenger = useSnackBars();
  const [text, setText] = useState(() => String(claim.bid));
  // The bid that stands: it changes only after a successful reply, and a refused edit falls back
  // to it.
  const saved = useRef(claim.bid);
  // The bid now being sent. It stops Enter followed by a blur, or a second blur, from sending the
  // same figure again.
  const saving = useRef<number | undefined>(undefined);
  const hadFocus = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const name = claim.adding?.proPlayer?.nameFull ?? "";

  const saveBidIfChanged = async () => {
    // An empty field is left as it is, with no request and no message; `parseBid` would otherwise
    // return undefined and bring up the range message.
    if (text.trim() === "") return;
    const bid = parseBid(text);
    if (bid === undefined) {
      showRefusal(messenger, outOfRange, { replace: true });
      return;
    }
    if (bid === saved.current || bid === saving.current) return;
    saving.current = bid;
    try {
      const reply = await submitChange(
        messenger,
        (request) => session.api.updateWaiverClaimBids(request),
        create(UpdateWaiverClaimBidsRequestSchema, {
          leagueId: league.id,
          sport: league.sport,
          changedBids: { [claim.id]: bid },
        }),
        // A refused bid is not the claim's bid: the field shows the one that stands. A bid that
        // could not be sent stays, to be sent again.
        () => {
          if (live.current) setText(String(saved.current));
        },
      );
      // After a failure `saved` keeps its old value, so the same figure still counts as a change
      // and can be sent again.
      if (reply === undefined || !live.current) return;
      saved.current = bid;
      platformHaptics().lightImpact();
      messenger.removeCurrent();
      messenger.show({ content: `Bid saved for ${name}.`, role: "status" });
      onClaimsChanged(reply, claim);
    } finally {
      // Runs after a failure too; otherwise the check above would keep blocking a retry of the
      // same bid.
      saving.current = undefined;
    }
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <Box component="span" sx={{ mr: "2px" }}>
        $
      </Box>
      <InputBase
        value={text}
        onChange={(event) => setText(event.target.value.replace(/\D/g, ""))}
        onFocus={() => {
          hadFocus.current = true;
        }}
        onBlur={() => {
          if (!hadFocus.current) return;
          hadFocus.current = false;
          console.debug("save due to focus change");
          void saveBidIfChanged();
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          console.debug("save submit");
          void saveBidIfChanged();
          // Cleared before `blur()`, which fires the blur handler at once. That handler then
          // returns early, so an out-of-range bid is not reported twice.
          hadFocus.current = false;
          (event.target as HTMLInputElement).blur();
        }}
        inputProps={{
          inputMode: "numeric",
          pattern: "[0-9]*",
          enterKeyHint: "done",
          "aria-label": `Bid for ${name}`,
        }}
        sx={{
          width: 50,
          fontSize: 14,
          "& input": { borderBottom: 1, borderColor: "divider", py: "2px" },
        }}
      />
    </Box>
  );
}
