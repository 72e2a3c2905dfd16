import { AppException } from '@/core/error/app_exception';
import type { TrFn } from '@/core/l10n/app_l10n';
import { parseWhole, textForm } from '@/shared/models/readers';
import { codeLengths, isCode } from '@/shared/models/one_time_code';

/** A farm holds at most this many links. */
export const WATCH_LINKS_PER_FARM = 3;

/** The count-down when the service names none. */
export const DEFAULT_COOLDOWN_SECONDS = 300;

/** A whole number from a JSON number (its integer part) or from integer text with blanks around it. */
function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  return parseWhole(textForm(value).trim());
}

/**
 * The cool-down a verification answer announces ("cooldown_seconds", else "cooldown_remaining");
 * 300 when it names none. Zero and below pass through: the count-down turns them into 300.
 */
export function cooldownFromResponse(answer: Record<string, unknown>): number {
  const v = answer.cooldown_seconds ?? answer.cooldown_remaining;
  return (v == null ? null : wholeOf(v)) ?? DEFAULT_COOLDOWN_SECONDS;
}

/** The cool-down a refusal carries in its details, first of the four keys that is present; 300 otherwise. */
export function cooldownFromError(error: unknown): number {
  if (!(error instanceof AppException) || !error.details) return DEFAULT_COOLDOWN_SECONDS;
  const d = error.details;
  const v = d.retry_after ?? d.remaining_seconds ?? d.cooldown_seconds ?? d.cooldown_remaining;
  if (v == null) return DEFAULT_COOLDOWN_SECONDS;
  if (typeof v === 'number' && v > 0 && Number.isFinite(v)) return Math.trunc(v);
  const n = wholeOf(textForm(v));
  return n !== null && n > 0 ? n : DEFAULT_COOLDOWN_SECONDS;
}

/** Seconds as m:ss (65 gives 1:05, 3600 gives 60:00); below zero counts as zero. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The links of one farm; a link without a farm counts for none. */
export function linksForFarm(links: readonly { readonly farmId: number | null }[], farmId: number | null): number {
  if (farmId == null) return 0;
  return links.filter((l) => l.farmId != null && l.farmId === farmId).length;
}

/**
 * The message of the first wrong code, or null: an e-mail code is six digits, an authenticator
 * code six to eight, both after trimming. The e-mail code is tested first.
 */
export function verificationCodesError(emailCode: string, gaCode: string): string | null {
  if (!isCode(emailCode, codeLengths.six)) return 'watch_link_email_code_invalid';
  if (!isCode(gaCode, codeLengths.authenticator)) return 'watch_link_ga_code_invalid';
  return null;
}

const nonEmpty = (t: string | null) => (t != null && t !== '' ? t : null);

/** A link card's title: its farm, else its own name, else "Link #id". */
export function watchLinkTitle(link: { readonly id: number; readonly name: string | null; readonly farmName: string | null }, tr: TrFn): string {
  return nonEmpty(link.farmName) ?? nonEmpty(link.name) ?? tr('watch_link_fallback', { id: String(link.id) });
}

/** A farm in the drop-down: its name and how many of its three links it holds. */
export function farmChoiceLabel(name: string, links: number): string {
  return `${name} (${links}/${WATCH_LINKS_PER_FARM})`;
}

/** Only https links are handed to another app; anything else is shown and copied, never opened. */
export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
