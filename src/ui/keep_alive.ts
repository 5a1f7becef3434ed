import { createContext } from "react";

/**
 * Given by a lazily built list or tab view to its items. An item calls it with true to ask to
 * stay mounted while scrolled or tabbed away (so its fetched answer survives), and with false
 * once it no longer minds being rebuilt. Without a provider the request goes nowhere.
 */
export const KeepAliveContext = createContext<((wanted: boolean) => void) | undefined>(undefined);
