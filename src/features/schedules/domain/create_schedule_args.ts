/** One miner handed to the schedule editor. */
export interface CreateScheduleMiner {
  readonly macAddress: string;
  readonly model: string;
  readonly ip: string;
  readonly minerName: string;
}

/** Route extra of the schedule editor; a tagged plain object because history state is a structured clone. */
export interface CreateScheduleArgs {
  readonly type: 'CreateScheduleArgs';
  readonly miners: readonly CreateScheduleMiner[];
}

/** The editor's argument: a field-by-field copy of each miner, in the order given. */
export function createScheduleArgs(miners: readonly CreateScheduleMiner[]): CreateScheduleArgs {
  return {
    type: 'CreateScheduleArgs',
    miners: miners.map(({ macAddress, model, ip, minerName }) => ({ macAddress, model, ip, minerName })),
  };
}

export function isCreateScheduleArgs(v: unknown): v is CreateScheduleArgs {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return (
    o.type === 'CreateScheduleArgs' &&
    Array.isArray(o.miners) &&
    o.miners.every(
      (m) => m && typeof m === 'object' && ['macAddress', 'model', 'ip', 'minerName'].every((k) => typeof (m as Record<string, unknown>)[k] === 'string'),
    )
  );
}
