import { sendJson, type FakeRoute } from './http.ts';

/** Named reply variants per endpoint, switched by tests through /__fake/variant. */
const known = new Map<string, readonly string[]>();
const chosen = new Map<string, string>();
const switchListeners = new Map<string, Array<() => void>>();

export function declareVariants(endpoint: string, names: readonly string[]): void {
  known.set(endpoint, names);
}

/** The endpoint's current variant; the first declared one by default. */
export function variantOf(endpoint: string): string {
  return chosen.get(endpoint) ?? known.get(endpoint)?.[0] ?? '';
}

/** Runs `fn` whenever the variant of `endpoint` is switched (or reset), for variants with a memory. */
export function onVariantSwitch(endpoint: string, fn: () => void): void {
  switchListeners.set(endpoint, [...(switchListeners.get(endpoint) ?? []), fn]);
}

function switched(endpoint: string): void {
  for (const fn of switchListeners.get(endpoint) ?? []) fn();
}

export function setVariant(endpoint: string, name: string | null): void {
  if (name === null) chosen.delete(endpoint);
  else chosen.set(endpoint, name);
  switched(endpoint);
}

export function resetVariants(): void {
  chosen.clear();
  for (const endpoint of switchListeners.keys()) switched(endpoint);
}

/** GET /__fake/variant?endpoint=/version&variant=force (no variant: back to the default). */
export function variantRoutes(): FakeRoute[] {
  return [
    {
      path: '/__fake/variant',
      handler: (req, res) => {
        const endpoint = req.url.searchParams.get('endpoint') ?? '';
        const name = req.url.searchParams.get('variant');
        const names = known.get(endpoint);
        if (!names) return sendJson(res, 404, { error: `no variants for ${endpoint}` });
        if (name !== null && !names.includes(name))
          return sendJson(res, 400, { error: `one of ${names.join(', ')}` });
        setVariant(endpoint, name);
        sendJson(res, 200, { ok: true, endpoint, variant: variantOf(endpoint) });
      },
    },
  ];
}
