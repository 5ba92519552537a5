export type AppLocale = 'zh_CN' | 'en_US';

export const SUPPORTED_LOCALES: AppLocale[] = ['zh_CN', 'en_US'];

/**
 * The device languages matched by language and country first, then by language alone; anything else
 * falls back to the first supported locale.
 */
export function resolveLocale(deviceLanguages: readonly string[]): AppLocale {
  const norm = deviceLanguages.map((l) => l.replace('-', '_'));
  for (const l of norm) {
    const exact = SUPPORTED_LOCALES.find((s) => s.toLowerCase() === l.toLowerCase());
    if (exact) return exact;
  }
  for (const l of norm) {
    const lang = l.split('_')[0].toLowerCase();
    const byLang = SUPPORTED_LOCALES.find((s) => s.split('_')[0] === lang);
    if (byLang) return byLang;
  }
  return SUPPORTED_LOCALES[0];
}

export function applyDocumentLocale(locale: AppLocale): void {
  document.documentElement.lang = locale.replace('_', '-');
}
