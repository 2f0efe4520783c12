/**
 * Declares the script's check for TypeScript callers; an empty array means agreement.
 */
export function shellMismatches(repo: string): string[];
