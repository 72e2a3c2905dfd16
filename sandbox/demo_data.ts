/** Seeded demo farms and miners; deterministic so tests can name them. */

export interface DemoFarm {
  id: number;
  name: string;
  location: string;
  createdAt: string;
}

export interface DemoMiner {
  mac: string;
  name: string;
  model: string;
  ip: string;
  /**
   * Holds the `id` of a farm in the same DemoData: seedDemo copies it from the farm it picked for
   * the miner.
   */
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

export interface DemoData {
  farms: DemoFarm[];
  miners: DemoMiner[];
}

/** A small deterministic random source. */
export function rng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. Each source has a state of its own, so
  // equal seeds give equal sequences.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(r() * 256)`
    // stays within 0 to 255.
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

/**
 * Each miner draws eight numbers: five for its MAC address, then online, verified and firmware. A
 * draw added, removed or moved changes the values of the miners after it.
 */
export function seedDemo(): DemoData {
  const r = rng(42);
  const farms: DemoFarm[] = [
    { id: 1, name: 'North Hall', location: 'Kazakhstan', createdAt: '2025-03-02T09:00:00Z' },
    { id: 2, name: 'River Site', location: 'Paraguay', createdAt: '2025-05-11T12:30:00Z' },
    { id: 3, name: 'Hydro Block B', location: 'Norway', createdAt: '2025-08-20T07:15:00Z' },
    { id: 4, name: 'Test Bench', location: 'Berlin', createdAt: '2026-01-04T16:45:00Z' },
  ];
  const miners: DemoMiner[] = [];
  for (let i = 0; i < 48; i++) {
    const m = models[i % models.length];
    const farm = farms[i % farms.length];
    const mac = Array.from({ length: 6 }, (_, k) => (k === 0 ? 0x02 : Math.floor(r() * 256)).toString(16).padStart(2, '0'))
      .join(':')
      .toUpperCase();
    miners.push({
      mac,
      name: `${farm.name.split(' ')[0]}-${String(i + 1).padStart(2, '0')}`,
      model: m.model,
      ip: `10.${farm.id}.0.${10 + i}`,
      farmId: farm.id,
      algorithm: m.algorithm,
      nominalHashrate: m.hashrate,
      nominalPowerW: m.power,
      online: r() > 0.15,
      verified: r() > 0.1,
      firmware: r() > 0.5 ? '2025.11.3' : '2026.02.1',
      createdAt: new Date(Date.UTC(2025, 2 + (i % 9), 1 + (i % 27))).toISOString(),
    });
  }
  return { farms, miners };
}
