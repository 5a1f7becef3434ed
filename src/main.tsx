import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FirstPage } from "@/app/first_page";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <FirstPage />
    </StrictMode>,
  );
}
