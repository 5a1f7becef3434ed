import { createContext, type ReactNode } from "react";
import type { BackendServiceApi } from "@/api/client/backend_service_api";

// Apart from the sheet, so the app root can provide the stub without loading the sheet's views.

/** The one procedure the breakdown needs; tests pass a fake with just this method. */
export type ScoringBreakdownApi = Pick<BackendServiceApi, "fetchScoringBreakdown">;

export const ScoringBreakdownApiContext = createContext<ScoringBreakdownApi | undefined>(undefined);

/** Hands the session's service stub to the breakdown sheets below. */
export function ScoringBreakdownApiProvider({
  api,
  children,
}: {
  api: ScoringBreakdownApi;
  children: ReactNode;
}) {
  return (
    <ScoringBreakdownApiContext.Provider value={api}>
      {children}
    </ScoringBreakdownApiContext.Provider>
  );
}
