// How deeply JSON text nests arrays and objects, measured on the text itself (no parse, no recursion),
// so a hostile body or filter value can be refused before anything recursive meets it: the embedded
// database loses its connection state on input nested some thousands of levels deep.

/** Deeper than any row the app writes (its records nest about eight levels, with the call around them). */
export const MAX_JSON_DEPTH = 64;

/** True when `text` nests arrays and objects more than `limit` levels deep; brackets in strings do not count. */
export function jsonNestsDeeperThan(text: string, limit: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++; // backslash: skip the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth--;
    }
  }
  return false;
}
