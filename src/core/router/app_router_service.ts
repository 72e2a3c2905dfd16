export type RouteExtra = unknown;

export interface Navigator {
  go(path: string): void;
  push(path: string, extra?: RouteExtra): void;
  pop(): void;
  canPop(): boolean;
}

/**
 * Navigation reachable from outside React (push taps, widget launches). The mounted router
 * registers itself; calls made before that are replayed once it arrives.
 */
export class AppRouter implements Navigator {
  private current: Navigator | null = null;
  private pending: { kind: 'go' | 'push'; path: string; extra?: RouteExtra } | null = null;

  attach(nav: Navigator): () => void {
    this.current = nav;
    const p = this.pending;
    this.pending = null;
    if (p?.kind === 'go') nav.go(p.path);
    else if (p) nav.push(p.path, p.extra);
    return () => {
      if (this.current === nav) this.current = null;
    };
  }

  go(path: string): void {
    if (this.current) this.current.go(path);
    else this.pending = { kind: 'go', path };
  }

  push(path: string, extra?: RouteExtra): void {
    if (this.current) this.current.push(path, extra);
    else this.pending = { kind: 'push', path, extra };
  }

  pop(): void {
    this.current?.pop();
  }

  canPop(): boolean {
    return this.current?.canPop() ?? false;
  }
}
