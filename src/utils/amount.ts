/**
 * The one amount formatter: the shortest decimal that reads back as the same number, with at least one
 * digit after the point (30 → "30.0", 12.5 → "12.5"). Absent amounts show as "0.0".
 */
export function formatAmount(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0.0'
  const text = String(value)
  return /[.e]/.test(text) ? text : `${text}.0`
}
