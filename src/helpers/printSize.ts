/** Truncates (never rounds) to two decimals; a whole quotient keeps one ".0". */
function sizeNumber(value: number, whole: boolean): string {
  if (whole && Number.isInteger(value)) return String(value);
  const text = Number.isInteger(value) ? `${value}.0` : String(value);
  const dot = text.indexOf('.');
  return dot < 0 || text.includes('e') ? text : text.slice(0, dot + 3);
}

/** A size text for diagnostics, such as "1.43  MB". */
export function printSize(size: number): string {
  if (size < 102.4) return `${sizeNumber(size, true)}  B`;
  if (size < 104857.6) return `${sizeNumber(size / 1024, false)}  KB`;
  if (size < 107374182.4) return `${sizeNumber(size / 1048576, false)}  MB`;
  return `${sizeNumber(size / 1073741824, false)}  GB`;
}
