import { fixed } from '@/shared/models/readers';

const price = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** "#,##0.00" in US English: 43567.891 gives 43,567.89. */
export function priceText(v: number): string {
  // non-finite counts as missing; -0 would otherwise print as "-0.00"
  const x = Number.isFinite(v) && v !== 0 ? v : 0;
  return price.format(x);
}

/** "0.0000": no grouping, four decimals. */
export function profitText(v: number): string {
  return fixed(v, 4);
}

/** Sub-dollar DOGE prices get four decimals, others the price format. */
export function dogeText(v: number): string {
  return v > 0 && v < 1 ? profitText(v) : priceText(v);
}

const stamp = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });

/** "MMM d, y h:mm a" in US English and local time: Dec 16, 2026 6:27 PM. */
export function fetchedAtText(d: Date): string {
  const parts: Record<string, string> = {};
  for (const p of stamp.formatToParts(d)) parts[p.type] = p.value;
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}
