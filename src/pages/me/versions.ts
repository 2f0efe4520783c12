/** A version part as a number: its leading digits, 0 when it has none (a missing part counts as 0 too). */
function partNumber(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number(digits[0]) : 0;
}

/**
 * Whether the server's version is newer than the installed one, comparing part by part over the server's
 * parts, as numbers. An absent or empty version on either side means no update.
 */
export function haveNewVersion(server: string | null | undefined, installed: string | null | undefined): boolean {
  if (!server || !installed) return false;
  const serverParts = server.trim().split('.');
  const installedParts = installed.trim().split('.');
  for (let i = 0; i < serverParts.length; i++) {
    const a = partNumber(serverParts[i]);
    const b = partNumber(installedParts[i]);
    if (a !== b) return a > b;
  }
  return false;
}
