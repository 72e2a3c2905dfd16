import { useMemo } from 'react';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import type { JsonObject } from '@/shared/models/readers';
import type { ScheduleRepository } from '@/features/schedules/data/schedule_repository';
import type { MinerRepository } from '@/features/miners';
import type { CreateScheduleMiner } from '@/features/schedules/domain/create_schedule_args';
import { presetOptions, uniformModel } from '@/features/schedules/domain/schedule_form';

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
    queryFn: ({ signal }) => repo.list(signal),
  });

/** The presets of one model as the service lists them. */
export const schedulePresetsProvider = (repo: MinerRepository, model: string) =>
  queryOptions({
    queryKey: schedulesKeys.presets(model),
    queryFn: ({ signal }) => repo.presetsForModel(model, signal),
  });

/**
 * The presets of the miners' one model while `wanted` (the preset command is chosen): each turn
 * to wanted loads them anew, and what was loaded stays meanwhile. Miners of more than one model
 * load nothing.
 */
export function useSchedulePresets(repo: MinerRepository, miners: readonly CreateScheduleMiner[], wanted: boolean) {
  const uniform = miners.length > 0 && uniformModel(miners);
  const model = uniform ? miners[0].model.trim() : '';
  const query = useQuery({ ...schedulePresetsProvider(repo, model), enabled: wanted && uniform });
  const options = useMemo(() => (query.data ? presetOptions(model, query.data) : []), [query.data, model]);
  return { uniform, options, loading: query.isFetching, error: query.isError ? query.error : null };
}

// The handlers given here run when the request ends even if the page has closed meanwhile; what
// only an open page does goes into the handlers of each `mutate` call, which a closed page drops.

/**
 * Creates a schedule; once the service has it the list is stale, also when the form has closed.
 * The reload runs on its own: the create is done when the service accepted it, not when the list is in.
 */
export function useCreateSchedule() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: JsonObject) => container.scheduleRepositoryProvider.create(body),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: schedulesKeys.list() }),
  });
}

/** Deletes a schedule and reloads the list. */
export function useDeleteSchedule() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => container.scheduleRepositoryProvider.delete(id),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: schedulesKeys.list() }),
  });
}
