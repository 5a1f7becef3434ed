import GridOnIcon from "@mui/icons-material/GridOn";
import { Box, Button } from "@mui/material";
import { useState } from "react";
import { DraftStatus, type League } from "@/protobuf/quillbarrow/api/types_pb";
import { MaterialCard } from "@/ui/common/material_card";

/** Whether the league's live draft room is open: the draft runs, or the room opened early. */
export function isLiveDraftOpen(league: League): boolean {
  if (league.draftPickCurrent !== undefined) return false;
  return league.draftStatus === DraftStatus.DRAFT_IN_PROGRESS || league.draftLiveAllowed;
}

export interface DraftInfoCardProps {
  league: League;
  /** Opens the live draft room; the button stays disabled until it settles. */
  onDraftNow: () => Promise<unknown>;
}

/** The card about the league's draft above the standings; nothing when there is none to tell. */
export function DraftInfoCard({ league, onDraftNow }: DraftInfoCardProps) {
  const [opening, setOpening] = useState(false);
  if (!isLiveDraftOpen(league)) return null;
  const open = () => {
    setOpening(true);
    onDraftNow().finally(() => setOpening(false));
  };
  return (
    <Box sx={{ width: "100%" }}>
      <MaterialCard
        title="Draft"
        icon={<GridOnIcon />}
        actions={[
          <Button key="now" variant="contained" disabled={opening} onClick={open}>
            DRAFT NOW
          </Button>,
        ]}
      >
        Draft has started!
      </MaterialCard>
    </Box>
  );
}
