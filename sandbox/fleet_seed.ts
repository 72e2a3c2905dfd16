/**
 * Seeded farms and miners. The demo account has its fixed fleet (4 farms, 240 miners) that tests
 * name; every other account gets a smaller fleet of its own, made from its user id, so the same
 * account always sees the same machines and no two accounts share a farm id or a MAC address.
 */

export interface SandboxFarm {
  id: number;
  name: string;
  location: string;
  createdAt: string;
}

export interface SandboxMiner {
  mac: string;
  name: string;
  model: string;
  ip: string;
  /** 0 once its farm was deleted: the miner then belongs to no farm */
  farmId: number;
  algorithm: 'SHA256d' | 'Scrypt';
  /** Nominal hashrate: TH/s for SHA256d, MH/s for Scrypt. */
  nominalHashrate: number;
  nominalPowerW: number;
  /** hashing now; a miner that is not may still report (sleeping) */
  online: boolean;
  /** paused on purpose: it reports, but does not hash */
  sleeping: boolean;
  verified: boolean;
  firmware: string;
  createdAt: string;
  cooling: 'air' | 'hydro' | 'immersion';
  /** a miner whose agent reports only part of its readings (no temperatures, no power, no pools) */
  partial: boolean;
  /** what keeps going wrong with it: a failed hashboard, or a restart every 20 minutes */
  trouble: 'none' | 'failure' | 'reboot';
}

/** The demo account's fleet size. */
export const DEMO_MINER_COUNT = 240;

export interface Fleet {
  farms: SandboxFarm[];
  miners: SandboxMiner[];
}

/** A small deterministic random source. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Model {
  model: string;
  algorithm: 'SHA256d' | 'Scrypt';
  hashrate: number;
  power: number;
}

const models: Model[] = [
  { model: 'Antminer S21', algorithm: 'SHA256d', hashrate: 200, power: 3500 },
  { model: 'Antminer S19 XP', algorithm: 'SHA256d', hashrate: 140, power: 3010 },
  { model: 'Whatsminer M50S', algorithm: 'SHA256d', hashrate: 126, power: 3276 },
  { model: 'Antminer L9', algorithm: 'Scrypt', hashrate: 16000, power: 3360 },
  { model: 'Antminer L7', algorithm: 'Scrypt', hashrate: 9500, power: 3425 },
];

/** Water-cooled models: their names mark them as hydro, as the app's cooling views expect. */
const hydroModels: Model[] = [
  { model: 'Antminer S21 Hyd', algorithm: 'SHA256d', hashrate: 335, power: 5360 },
  { model: 'Antminer S19 XP Hyd', algorithm: 'SHA256d', hashrate: 255, power: 5304 },
  { model: 'Antminer L9 Hydro', algorithm: 'Scrypt', hashrate: 20000, power: 5600 },
];

const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

function miner(r: () => number, i: number, farm: SandboxFarm, mac: string, model: Model): SandboxMiner {
  return {
    mac,
    name: `${farm.name.split(' ')[0]}-${String(i + 1).padStart(2, '0')}`,
    model: model.model,
    ip: `10.${farm.id % 250}.0.${10 + i}`,
    farmId: farm.id,
    algorithm: model.algorithm,
    nominalHashrate: model.hashrate,
    nominalPowerW: model.power,
    online: r() > 0.15,
    sleeping: false,
    verified: r() > 0.1,
    firmware: r() > 0.5 ? '2025.11.3' : '2026.02.1',
    createdAt: new Date(Date.UTC(2025, 2 + (i % 9), 1 + (i % 27))).toISOString(),
    cooling: /(^|[-_\s])(hydro|hyd)([-_\s]|$)/i.test(model.model) ? 'hydro' : 'air',
    partial: false,
    trouble: 'none',
  };
}

/**
 * The rest of the demo fleet, after its first 48: both algorithms, hydro models in the hydro hall
 * and immersion tanks on the test bench, and every kind of trouble a list must show: offline,
 * sleeping, unverified, nameless, failing, restarting and half-reporting miners.
 */
function moreDemoMiners(farms: SandboxFarm[], from: number, to: number): SandboxMiner[] {
  const r = rng(4242);
  const out: SandboxMiner[] = [];
  for (let i = from; i < to; i++) {
    const farm = farms[i % farms.length];
    const hydro = farm.id === 3 && r() < 0.7;
    const model = hydro ? hydroModels[i % hydroModels.length] : models[(i * 7) % models.length];
    const mac = [0x02, 0x4b, 0x4c, i >> 8, i & 0xff, Math.floor(r() * 256)].map(hex).join(':');
    const m = miner(r, i, farm, mac, model);
    m.ip = `10.${farm.id}.1.${10 + i - from}`;
    const state = r();
    m.online = state >= 0.2;
    m.sleeping = state >= 0.12 && state < 0.2;
    if (r() < 0.06) m.name = '';
    m.partial = r() < 0.08;
    const trouble = r();
    m.trouble = !m.online ? 'none' : trouble < 0.05 ? 'failure' : trouble < 0.1 ? 'reboot' : 'none';
    if (farm.id === 4 && !hydro && r() < 0.35) m.cooling = 'immersion';
    m.firmware = ['2025.11.3', '2026.02.1', '2026.03.0-beta'][Math.floor(r() * 3)];
    out.push(m);
  }
  return out;
}

export function seedDemoFleet(): Fleet {
  const r = rng(42);
  const farms: SandboxFarm[] = [
    { id: 1, name: 'North Hall', location: 'Kazakhstan', createdAt: '2025-03-02T09:00:00Z' },
    { id: 2, name: 'River Site', location: 'Paraguay', createdAt: '2025-05-11T12:30:00Z' },
    { id: 3, name: 'Hydro Block B', location: 'Norway', createdAt: '2025-08-20T07:15:00Z' },
    { id: 4, name: 'Test Bench', location: 'Berlin', createdAt: '2026-01-04T16:45:00Z' },
  ];
  const miners: SandboxMiner[] = [];
  for (let i = 0; i < 48; i++) {
    const farm = farms[i % farms.length];
    // the random source is drawn in this order so the demo's MAC addresses stay as they were
    const mac = [0x02, ...Array.from({ length: 5 }, () => Math.floor(r() * 256))].map(hex).join(':');
    miners.push(miner(r, i, farm, mac, models[i % models.length]));
  }
  miners.push(...moreDemoMiners(farms, miners.length, DEMO_MINER_COUNT));
  return { farms, miners };
}

const farmNames = ['Ridge Works', 'Delta Yard', 'Summit Hall', 'Harbor Shed', 'Canyon Rack', 'Pine Loft'];
const locations = ['Texas', 'Iceland', 'Georgia', 'Quebec', 'Oman', 'Finland'];

/** Farm ids of an account: its user id times 1000 plus 1, 2, …, clear of the demo's 1 to 4. */
export const farmIdBase = (userId: number) => userId * 1000;

/**
 * The fleet of any other account: 1 to 3 farms and 3 to 14 miners. The MAC addresses carry the
 * user id (locally administered prefix 0A), so they never meet the demo's (prefix 02) or another's.
 */
export function seedUserFleet(userId: number): Fleet {
  const r = rng(0x5eed0000 + userId);
  const farmCount = 1 + Math.floor(r() * 3);
  const start = Math.floor(r() * farmNames.length);
  const farms: SandboxFarm[] = Array.from({ length: farmCount }, (_, k) => ({
    id: farmIdBase(userId) + k + 1,
    name: farmNames[(start + k) % farmNames.length],
    location: locations[(start + k) % locations.length],
    createdAt: new Date(Date.UTC(2025, 1 + k * 3, 3 + k)).toISOString(),
  }));
  const minerCount = 3 + Math.floor(r() * 12);
  const firstModel = Math.floor(r() * models.length);
  const miners = Array.from({ length: minerCount }, (_, i) => {
    const mac = [0x0a, (userId >>> 16) & 0xff, (userId >>> 8) & 0xff, userId & 0xff, i, Math.floor(r() * 256)].map(hex).join(':');
    return miner(r, i, farms[i % farmCount], mac, models[(firstModel + i) % models.length]);
  });
  return { farms, miners };
}
