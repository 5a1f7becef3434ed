/** The dialog's frame: 20 from the screen's sides, 12 from top and bottom, as large as that allows. */
export const playerProfileDialogProps = {
  fullWidth: true,
  maxWidth: false,
  slotProps: {
    paper: {
      sx: {
        m: "12px 20px",
        width: "calc(100% - 40px)",
        maxWidth: "none",
        height: "calc(100% - 24px)",
        maxHeight: "calc(100% - 24px)",
      },
    },
  },
} as const;
