import createCache, { type EmotionCache } from "@emotion/cache";

/** How many rules one style element takes before the next rule opens another. */
export const rulesPerStyleElement = 100;

/**
 * The components' style cache. Emotion puts every rule in one style element; a rule added to
 * an element makes the browser read all of that element's rules again and restyle every element
 * they match, so each rule a screen adds while it renders restyled the whole page. Here new
 * rules go in an element of their own every `rulesPerStyleElement` rules, and the elements
 * already filled stay untouched.
 */
export function createStyleCache({
  doc = document,
  speedy,
}: {
  doc?: Document;
  speedy?: boolean;
} = {}): EmotionCache {
  const cache = createCache({ key: "css", ...(speedy === undefined ? {} : { speedy }) });
  const sheet = cache.sheet;
  // One element per rule already where rules are not inserted by the style sheet API.
  if (!sheet.isSpeedy) return cache;
  const insert = sheet.insert.bind(sheet);
  let inLast = 0;
  sheet.insert = (rule: string) => {
    // Emotion opens the first element itself (and again after a flush).
    if (sheet.ctr === 0) {
      inLast = 0;
    } else if (inLast >= rulesPerStyleElement) {
      const element = doc.createElement("style");
      element.setAttribute("data-emotion", sheet.key);
      if (sheet.nonce !== undefined) element.setAttribute("nonce", sheet.nonce);
      element.appendChild(doc.createTextNode(""));
      // Appends the element after the sheet's last one and makes it the one rules go in.
      sheet.hydrate([element]);
      inLast = 0;
    }
    insert(rule);
    inLast += 1;
  };
  return cache;
}
