// What development logs may show of a request: secrets never appear, even there.
const SECRET_KEY = /token|csrf|pass|pwd|code|sign/i;

export function redactParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) out[k] = SECRET_KEY.test(k) ? '***' : v;
  return out;
}

/** The address with the values of secret query parameters replaced. */
export function redactUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '(invalid address)';
  }
  for (const key of [...new Set(url.searchParams.keys())]) {
    if (SECRET_KEY.test(key)) url.searchParams.set(key, '***');
  }
  return url.toString();
}
