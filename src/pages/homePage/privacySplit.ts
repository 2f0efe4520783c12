/** The earliest link occurring in `text` at or after `from`; of two starting together the one listed first wins. */
function _nextIndex(text: string, links: readonly string[], from: number): { link: string; index: number } | null {
  let best = text.length;
  let found: string | null = null;
  for (const link of links) {
    if (!link) continue; // an empty link would match everywhere and never move the split on
    const index = text.indexOf(link, from);
    if (index >= 0 && index < best) {
      best = index;
      found = link;
    }
  }
  return found === null ? null : { link: found, index: best };
}

/**
 * Cuts `text` into plain pieces and link pieces, in order. A plain piece is kept only when it is not empty,
 * except the last one, which is always there (empty when the text ends with a link).
 */
export function _split(text: string, links: readonly string[]): string[] {
  const pieces: string[] = [];
  let p = 0;
  for (let next = _nextIndex(text, links, p); next; next = _nextIndex(text, links, p)) {
    if (next.index > p) pieces.push(text.slice(p, next.index));
    pieces.push(next.link);
    p = next.index + next.link.length;
  }
  pieces.push(text.slice(p));
  return pieces;
}
