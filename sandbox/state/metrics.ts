/** The account's power tariff, kept per user so a power-cost page can change it. */
export interface PowerTariff {
  configured: boolean;
  currency: string;
  /** Price per kWh by day (08-20 UTC) and by night. */
  dayPerKwh: number;
  nightPerKwh: number;
}

const defaultTariff = (): PowerTariff => ({ configured: true, currency: 'USD', dayPerKwh: 0.072, nightPerKwh: 0.051 });

export class MetricsArea {
  private tariffs = new Map<number, PowerTariff>();

  tariffOf(userId: number): PowerTariff {
    let t = this.tariffs.get(userId);
    if (!t) {
      t = defaultTariff();
      this.tariffs.set(userId, t);
    }
    return t;
  }
}
