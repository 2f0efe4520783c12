/** Keys whose values are passwords, their digests or the user's GUID credential. */
const SECRET_KEYS = new Set(['userpass', 'newpass', 'pwd', 'userguid']);
export const MASK = '***';

const isSecretKey = (key: string) => SECRET_KEYS.has(key.toLowerCase().replace(/[_\-\s]/g, ''));

function maskText(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret.length >= 8) out = out.split(secret).join(MASK);
  return out;
}

/**
 * A copy of a request or answer that is safe to print: secret keys are masked at any depth, JSON
 * texts inside values (a multipart "req", the sign-up answer's `Data`) are searched as well, and
 * every occurrence of a known secret value (the cached GUID, which also names cloud products and
 * upload files) is masked wherever it appears.
 */
export function redactSecrets(value: unknown, secrets: readonly string[] = []): unknown {
  const seen = new WeakSet<object>();
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const trimmed = v.trimStart();
      if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
        try {
          return JSON.stringify(walk(JSON.parse(v)));
        } catch {
          // not JSON: treated as plain text
        }
      }
      return maskText(v, secrets);
    }
    if (typeof v !== 'object' || v === null) return v;
    if (seen.has(v)) return '[circular]';
    seen.add(v);
    if (typeof Blob !== 'undefined' && v instanceof Blob) {
      const name = (v as File).name;
      return `<file ${name ? maskText(name, secrets) + ' ' : ''}${v.size} bytes>`;
    }
    if (typeof FormData !== 'undefined' && v instanceof FormData) {
      const fields: Record<string, unknown> = {};
      v.forEach((field, key) => {
        fields[key] = isSecretKey(key) ? MASK : walk(field);
      });
      return fields;
    }
    if (Array.isArray(v)) return v.map(walk);
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(v)) out[key] = isSecretKey(key) ? MASK : walk(field);
    return out;
  };
  return walk(value);
}

/** One diagnostic text of a value, redacted. */
export function printable(value: unknown, secrets: readonly string[] = []): string {
  const safe = redactSecrets(value, secrets);
  return typeof safe === 'string' ? safe : (JSON.stringify(safe) ?? String(safe));
}
