import ArrowBack from "@mui/icons-material/ArrowBack";
import { IconButton } from "@mui/material";
import { useRoute } from "@/core/navigation/navigator";

/** The app bar's way back from a pushed page (the browser's back does the same). */
export function PageBackButton() {
  const route = useRoute();
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
      <ArrowBack />
    </IconButton>
  );
}
