/** Read-only links to one farm that an account hands out, at most three per farm. */

export const WATCH_LINKS_PER_FARM = 3;

export interface SandboxWatchLink {
  id: number;
  userId: number;
  farmId: number;
  name: string;
  token: string;
  createdAtMs: number;
}

export class WatchLinksArea {
  private links: SandboxWatchLink[] = [];
  private nextId = 1;
  /** When each account last created a link through the API (the create cool-down counts from it). */
  lastCreateMs = new Map<number, number>();

  of(userId: number): SandboxWatchLink[] {
    return this.links.filter((l) => l.userId === userId);
  }

  forFarm(userId: number, farmId: number): SandboxWatchLink[] {
    return this.links.filter((l) => l.userId === userId && l.farmId === farmId);
  }

  find(userId: number, id: number): SandboxWatchLink | undefined {
    return this.links.find((l) => l.userId === userId && l.id === id);
  }

  add(userId: number, farmId: number, name: string, token: string, nowMs = Date.now()): SandboxWatchLink {
    const link = { id: this.nextId++, userId, farmId, name, token, createdAtMs: nowMs };
    this.links.push(link);
    return link;
  }

  remove(userId: number, id: number): boolean {
    const before = this.links.length;
    this.links = this.links.filter((l) => !(l.userId === userId && l.id === id));
    return this.links.length < before;
  }
}
