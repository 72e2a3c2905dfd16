/**
 * Seeded farms and miners. The demo account has its fixed fleet (4 farms, 48 miners) that tests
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
  farmId: number;
  algorithm: 'SHA256d' | 'Scrypt';
  /** Nominal hashrate: TH/s for SHA256d, MH/s for Scrypt. */
  nominalHashrate: number;
  nominalPowerW: number;
  online: boolean;
  verified: boolean;
  firmware: string;
  createdAt: string;
}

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

const models = [
  { model: 'Antminer S21', algorithm: 'SHA256d' as const, hashrate: 200, power: 3500 },
  { model: 'Antminer S19 XP', algorithm: 'SHA256d' as const, hashrate: 140, power: 3010 },
  { model: 'Whatsminer M50S', algorithm: 'SHA256d' as const, hashrate: 126, power: 3276 },
  { model: 'Antminer L9', algorithm: 'Scrypt' as const, hashrate: 16000, power: 3360 },
  { model: 'Antminer L7', algorithm: 'Scrypt' as const, hashrate: 9500, power: 3425 },
];

const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

function miner(r: () => number, i: number, farm: SandboxFarm, mac: string, model: (typeof models)[number]): SandboxMiner {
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
    verified: r() > 0.1,
    firmware: r() > 0.5 ? '2025.11.3' : '2026.02.1',
    createdAt: new Date(Date.UTC(2025, 2 + (i % 9), 1 + (i % 27))).toISOString(),
  };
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
