import type { Fleet } from '../fleet_seed';

/**
 * The account's notification texts, as the service writes them: command reports (immediate and
 * scheduled), command notices with a reason, alerts, and texts of other kinds. Each account starts
 * with the catalogue below, dated back from its first read; from then on a new report arrives
 * every `intervalMs`, so the list moves with the clock.
 */

export interface SandboxNotification {
  id: number;
  message: string;
  /** null: the service sent no creation time */
  createdAtMs: number | null;
}

/** One seeded text: a name for tests, how long before the first read it was written, and the text. */
export interface CatalogueEntry {
  kind: string;
  agoMs: number;
  message: string;
  /** false: sent without a creation time */
  dated?: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');
/** The service's own time stamp inside texts: "dd/mm/yyyy, hh:mm" in UTC. */
export const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
};

/** Every kind of text the app's parser knows, and texts it does not, with the account's own names. */
export function notificationCatalogue(fleet: Fleet, now: number): CatalogueEntry[] {
  const m = (i: number) => fleet.miners[i % fleet.miners.length]?.name || `Rig-${i + 1}`;
  const farm = (i: number) => fleet.farms[i % fleet.farms.length]?.name || `Farm ${i + 1}`;
  const at = (agoMs: number) => stamp(now - agoMs);
  const e = (kind: string, agoMs: number, message: string, dated = true): CatalogueEntry => ({ kind, agoMs, message, dated });
  return [
    e('scheduled', 25 * MINUTE, `⏰ Scheduled [restart : Sent to ${m(0)}, ${m(1)} at ${at(25 * MINUTE)}]`),
    e('immediate', HOUR, `Commands [change_preset : Sent to ${m(3)}, ${m(4)}, ${m(5)} at ${at(HOUR)}]`),
    e('reason', 2 * HOUR, `Commands [reboot] - [high temperature]\n${m(6)} reached 91 °C on chip 2 and was restarted.`),
    e('alert-lines', 3 * HOUR, `🌐 Miner offline\n${farm(0)} [warning]\nSent to you at ${at(3 * HOUR)}`),
    e('plain', 4 * HOUR, `Hashrate dropped on farm ${farm(1)} by 18 % in the last hour`),
    e('scheduled-tight', 5 * HOUR, `⏰Scheduled[safe-pause : Sent to 12 miners at ${at(5 * HOUR)}]`),
    e('firmware', 6 * HOUR, `Commands [update_firmware : Sent to ${m(7)} at ${at(6 * HOUR)}]`),
    e('locate', 7 * HOUR, `Commands [locate-miner : Sent to ${m(8)} at ${at(7 * HOUR)}]`),
    e('reason-pools', 8 * HOUR, 'Commands [change_pools] - [pool unreachable]'),
    e('alert-four-lines', 9 * HOUR, `🌐 Low hashrate\n${m(9)}: 61 TH/s of 140 TH/s\nFarm: ${farm(0)}\nCheck the fans and the power supply`),
    e('info-bracket', 10 * HOUR, 'System [info] Scheduled maintenance finished with success'),
    e('unknown', DAY, 'Weekly summary: 47 of 48 miners online, average efficiency 21.4 J/TH'),
    e('commas', 26 * HOUR, `Pools changed on ${m(0)}, ${m(1)}, ${m(2)}, ${m(3)}, ${m(4)}, ${m(5)}, ${m(6)}`),
    e('attention', 30 * HOUR, `ATTENTION: HW errors on ${m(2)} rose to 4.2 %`),
    e('resume', 32 * HOUR, `Commands [resume : Sent to ${m(10)} at ${at(32 * HOUR)}]`),
    // hostile and odd texts
    e('long', 2 * DAY, `Diagnostics of ${farm(2)}: ${'fan1=4200rpm fan2=4150rpm temp=71C; '.repeat(150)}end`),
    e('unclosed', 2 * DAY + HOUR, `Commands [reboot : Sent to ${m(1)} at ${at(2 * DAY + HOUR)}`),
    e('brackets', 2 * DAY + 2 * HOUR, `[[ ] Miner ${m(4)} reported ]] unexpected state [`),
    e('at-in-names', 2 * DAY + 3 * HOUR, `Commands [restart : Sent to Kathmandu-Bat-07, Platform Rig at ${at(2 * DAY + 3 * HOUR)}]`),
    e('station', 2 * DAY + 4 * HOUR, `⏰ Scheduled [reboot : Sent to Station 5 at ${at(2 * DAY + 4 * HOUR)}]`),
    e('markup', 3 * DAY, `<script>alert("x")</script> Firmware <b>2026.02.1</b> is available for ${m(7)}`),
    e('globe-only', 3 * DAY + HOUR, '🌐\nMaintenance window tonight 02:00–04:00 UTC'),
    e('empty', 4 * DAY, '', false),
  ];
}

/** The reports that arrive while the sandbox runs, one per interval, in turn. */
function arriving(fleet: Fleet, n: number, at: number): string {
  const name = fleet.miners[n % Math.max(1, fleet.miners.length)]?.name || `Rig-${n}`;
  switch (n % 3) {
    case 0:
      return `Commands [restart : Sent to ${name} at ${stamp(at)}]`;
    case 1:
      return `🌐 Miner offline\n${name} [warning]\nSent to you at ${stamp(at)}`;
    default:
      return `⏰ Scheduled [change_preset : Sent to ${name} at ${stamp(at)}]`;
  }
}

interface Feed {
  startedAtMs: number;
  arrived: number;
  items: SandboxNotification[];
}

export class NotificationsArea {
  intervalMs = 20 * MINUTE;
  private feeds = new Map<number, Feed>();
  private nextId = 5000;

  /** The account's notifications, newest first. */
  of(userId: number, fleet: Fleet, now = Date.now()): SandboxNotification[] {
    let feed = this.feeds.get(userId);
    if (!feed) {
      feed = { startedAtMs: now, arrived: 0, items: [] };
      // the oldest first, so ids grow with time
      for (const c of [...notificationCatalogue(fleet, now)].reverse()) {
        feed.items.push({ id: this.nextId++, message: c.message, createdAtMs: c.dated === false ? null : now - c.agoMs });
      }
      this.feeds.set(userId, feed);
    }
    const due = Math.min(200, Math.floor((now - feed.startedAtMs) / this.intervalMs));
    while (feed.arrived < due) {
      feed.arrived += 1;
      const at = feed.startedAtMs + feed.arrived * this.intervalMs;
      feed.items.push({ id: this.nextId++, message: arriving(fleet, feed.arrived, at), createdAtMs: at });
    }
    return [...feed.items].sort((a, b) => (b.createdAtMs ?? -Infinity) - (a.createdAtMs ?? -Infinity) || b.id - a.id);
  }

  /** A notification written now (the control path: what a push message announces). */
  add(userId: number, fleet: Fleet, message: string, now = Date.now()): SandboxNotification {
    this.of(userId, fleet, now);
    const n = { id: this.nextId++, message, createdAtMs: now };
    this.feeds.get(userId)!.items.push(n);
    return n;
  }
}
