/**
 * The older answer forms the service still sends beside the current ones, which clients read as
 * well. A tenant answers in them while its config says `olderForms` (POST /__sandbox/config):
 *
 * - a miner's detail is the bare miner object, its "farms" inside it, without the "miner" wrapper;
 * - list and detail rows of TH/s miners leave "hashrate_unit" out (TH/s is what a row without one means);
 * - the rows' "last_updated" has no zone: it is the account's wall-clock time;
 * - a farm's detail is the bare farm object, without the "farm" wrapper;
 * - a watch-link verification answer gives "cooldown_remaining" in place of "cooldown_seconds";
 * - the notification settings come without the embedded "telegram_bind_state" (it is asked for on its own).
 */

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** `ms` as the wall-clock time of a time zone, ISO 8601 without a zone ("2026-04-02T12:17:41"). */
export function zoneless(ms: number, timeZone: string): string {
  let f = wallClocks.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });
    wallClocks.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/** A miner row (list element or detail object) in the older form. */
export function olderRow(row: Record<string, unknown>, timeZone: string): Record<string, unknown> {
  const out = { ...row };
  if (out.hashrate_unit === 'TH/s') delete out.hashrate_unit;
  if (typeof out.last_updated === 'string') out.last_updated = zoneless(Date.parse(out.last_updated), timeZone);
  return out;
}
