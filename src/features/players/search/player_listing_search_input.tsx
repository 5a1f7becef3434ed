import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { afterPaint } from "@/core/utils/after_paint";

export interface PlayerListingSearchInputProps {
  /**
   * Called with the text after a change once it has painted (the last of the changes of one
   * frame), and once with the initial text.
   */
  onQuery: (text: string) => void;
  initialText?: string;
}

/** The one-line name search over a player listing. */
export function PlayerListingSearchInput({
  onQuery,
  initialText = "",
}: PlayerListingSearchInputProps) {
  const [text, setText] = useState(initialText);
  const onQueryRef = useRef(onQuery);
  onQueryRef.current = onQuery;
  const pending = useRef<{ text: string; cancel: () => void } | undefined>(undefined);
  // The key paints first: the search it starts (a request, the listing's loading state) runs
  // once the frame that shows the new text is on screen. Keys typed within one frame make one.
  useEffect(() => {
    pending.current?.cancel();
    const cancel = afterPaint(() => {
      pending.current = undefined;
      onQueryRef.current(text);
    });
    pending.current = { text, cancel };
  }, [text]);
  // A field that goes before its search ran still hands over the last text.
  useEffect(
    () => () => {
      const last = pending.current;
      if (last === undefined) return;
      pending.current = undefined;
      last.cancel();
      onQueryRef.current(last.text);
    },
    [],
  );
  return (
    <TextField
      size="small"
      fullWidth
      placeholder="Search Player"
      value={text}
      onChange={(event) => setText(event.target.value)}
      slotProps={{
        htmlInput: { "aria-label": "Search Player", enterKeyHint: "search" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            text === "" ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label="Clear" edge="end" sx={{ p: 0 }} onClick={() => setText("")}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
