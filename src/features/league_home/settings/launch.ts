import type { Session } from "@/session/session";

/** Opens a page of the service's site; one the browser cannot open is only logged. */
export function launchInternalPage(session: Session, path: string): void {
  session.launchInternalUrl(path).catch((error: unknown) => console.debug(String(error)));
}
