// Names and texts from other members may carry direction controls; set next to the app's own
// words, an override left open would reverse them too.

/** Embeddings, overrides and isolates, and their closing marks. */
const directionControl = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * `text` wrapped in a first-strong isolate when it holds a direction control, so whatever it
 * opens ends with it; other text is returned as it is.
 */
export function isolateDirection(text: string): string {
  return directionControl.test(text) ? `\u2068${text}\u2069` : text;
}
