import { seedDemoFleet, seedUserFleet, type Fleet, type SandboxFarm, type SandboxMiner } from '../fleet_seed';
import { DEMO_USER_ID } from './auth';

/**
 * Each account's farms and miners, made on first use from the user id (the demo account has its
 * own fixed fleet). Areas that change machines (rename, move, delete) change the lists kept here.
 */
export class FleetArea {
  private fleets = new Map<number, Fleet>();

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
}
