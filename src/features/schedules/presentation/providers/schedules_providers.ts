import { queryOptions } from '@tanstack/react-query';
import type { ScheduleRepository } from '@/features/schedules/data/schedule_repository';
import type { MinerRepository } from '@/features/miners';

/**
 * The one root of the schedules feature's query keys: every load of the feature lies under
 * `schedulesKeys.all`, and pages take a key from the factories below, never write one.
 */
export const schedulesKeys = {
  all: ['schedules'] as const,
  list: () => [...schedulesKeys.all, 'list'] as const,
  presets: (model: string) => [...schedulesKeys.all, 'presets', model] as const,
};

/** The first 50 active schedules; dropped as soon as no screen watches them, so each opening loads anew. */
export const schedulesProvider = (repo: ScheduleRepository) =>
  queryOptions({
    queryKey: schedulesKeys.list(),
    queryFn: () => repo.list(),
    gcTime: 0,
  });

/** The presets of one model as the service lists them; fetched anew on every choice of the preset command. */
export const schedulePresetsProvider = (repo: MinerRepository, model: string) =>
  queryOptions({
    queryKey: schedulesKeys.presets(model),
    queryFn: () => repo.presetsForModel(model),
    gcTime: 0,
    staleTime: 0,
  });
