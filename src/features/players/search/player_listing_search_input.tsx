import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { useEffect, useRef, useState } from "react";

export interface PlayerListingSearchInputProps {
  /** Called with the text after every change, and once with the initial text. */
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
  useEffect(() => {
    onQueryRef.current(text);
  }, [text]);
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
