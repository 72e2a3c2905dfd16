import { seedDemoFleet, seedUserFleet, type Fleet, type SandboxFarm, type SandboxMiner } from '../fleet_seed';
import { DEMO_USER_ID } from './auth';

/**
 * Each account's farms and miners, made on first use from the user id (the demo account has its
 * own fixed fleet). Areas that change machines (rename, move, delete) change the lists kept here.
 */
export class FleetArea {
  private fleets = new Map<number, Fleet>();
  /** the last farm id given out per account, so a deleted farm's id is never used again */
  private lastFarmIds = new Map<number, number>();

  of(userId: number): Fleet {
    let f = this.fleets.get(userId);
    if (!f) {
      f = userId === DEMO_USER_ID ? seedDemoFleet() : seedUserFleet(userId);
      this.fleets.set(userId, f);
    }
    return f;
  }

  farm(userId: number, farmId: number): SandboxFarm | undefined {
    return this.of(userId).farms.find((f) => f.id === farmId);
  }

  /** One of the user's miners by MAC address, ignoring case. */
  miner(userId: number, mac: string): SandboxMiner | undefined {
    const m = mac.toLowerCase();
    return this.of(userId).miners.find((x) => x.mac.toLowerCase() === m);
  }

  /** A new farm of the user's, listed after the others. */
  addFarm(userId: number, name: string, location: string): SandboxFarm {
    const fleet = this.of(userId);
    const last = this.lastFarmIds.get(userId) ?? Math.max(0, ...fleet.farms.map((f) => f.id));
    const farm: SandboxFarm = { id: last + 1, name, location, createdAt: new Date().toISOString() };
    this.lastFarmIds.set(userId, farm.id);
    fleet.farms.push(farm);
    return farm;
  }

  /** Deletes one of the user's farms; its miners stay, without a farm (farm id 0). */
  deleteFarm(userId: number, farmId: number): boolean {
    const fleet = this.of(userId);
    const i = fleet.farms.findIndex((f) => f.id === farmId);
    if (i < 0) return false;
    this.lastFarmIds.set(userId, Math.max(this.lastFarmIds.get(userId) ?? 0, ...fleet.farms.map((f) => f.id)));
    fleet.farms.splice(i, 1);
    for (const m of fleet.miners) if (m.farmId === farmId) m.farmId = 0;
    return true;
  }
}
