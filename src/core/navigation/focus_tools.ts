import { useEffect, useState } from "react";
import type * as FocusReturn from "@/core/navigation/focus_return";

let loaded: typeof FocusReturn | undefined;

/**
 * Where focus goes as routes come and go, loaded beside the first screen rather than in its
 * code: nothing is pushed before a member has signed in, long after it has arrived.
 */
export const focusToolsLoaded: Promise<typeof FocusReturn> = import(
  "@/core/navigation/focus_return"
).then((module) => {
  loaded = module;
  return module;
});

/** The focus helpers once loaded; undefined in the first moments of the page. */
export function focusTools(): typeof FocusReturn | undefined {
  return loaded;
}

/** The focus helpers, re-rendering the caller once they have loaded. */
export function useFocusTools(): typeof FocusReturn | undefined {
  const [tools, setTools] = useState(loaded);
  useEffect(() => {
    if (tools === undefined) void focusToolsLoaded.then(setTools);
  }, [tools]);
  return tools;
}
