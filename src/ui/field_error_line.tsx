import { Box } from "@mui/material";

/** The service's complaint about one form field, shown under that field in the error colour. */
export function FieldErrorLine({ text }: { text: string }) {
  return (
    <Box component="span" role="alert" sx={{ display: "block", color: "error.main" }}>
      {text}
    </Box>
  );
}
