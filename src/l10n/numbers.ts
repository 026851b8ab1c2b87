// Counts written the way the chosen language groups digits: "24,920", and in
// Hindi the Indian grouping "12,34,567". Digits stay Latin in both.

const LOCALES: Readonly<Record<string, string>> = { en: 'en-US', hi: 'hi-IN' };

const formats = new Map<string, Intl.NumberFormat>();

function formatFor(language: string): Intl.NumberFormat {
  const locale = Object.hasOwn(LOCALES, language) ? (LOCALES[language] ?? 'en-US') : 'en-US';
  let format = formats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, numberingSystem: 'latn' });
    formats.set(locale, format);
  }
  return format;
}

/** A whole count with grouped digits; anything that is no finite number reads "0". */
export function groupedCount(value: number, language: string): string {
  return formatFor(language).format(Number.isFinite(value) ? Math.trunc(value) : 0);
}
