/** A tap on a contact: a phone not chosen yet is added at the end, a chosen one leaves (its first occurrence). */
export function toggleSelection(selection: readonly string[], phone: string): string[] {
  const at = selection.indexOf(phone);
  if (at < 0) return [...selection, phone];
  return [...selection.slice(0, at), ...selection.slice(at + 1)];
}
