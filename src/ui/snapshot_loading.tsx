import { CircularProgress } from "@mui/material";
import { Centred, ErrorTile } from "@/ui/error_tile";

export interface SnapshotLoadingProps {
  /** The failure of the load; a spinner is shown while there is none. */
  error?: unknown;
  /** Loads again; a tap on the error runs it. */
  retry?: () => void;
}

/** A centred spinner while loading, or the failure with a tap to try again. */
export function SnapshotLoading({ error, retry }: SnapshotLoadingProps) {
  if (error === undefined) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading" />
      </Centred>
    );
  }
  return <ErrorTile text={String(error)} retry={retry} />;
}
