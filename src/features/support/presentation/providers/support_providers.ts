import { queryOptions } from '@tanstack/react-query';
import type { SupportRepository } from '@/features/support/data/support_repository';
import type { MinerRepository } from '@/features/miners';

/**
 * The one root of the support feature's query keys: every load of the feature lies under
 * `supportKeys.all`, and pages take a key from the factories below, never write one.
 */
export const supportKeys = {
  all: ['support'] as const,
  tickets: () => [...supportKeys.all, 'tickets'] as const,
  departments: () => [...supportKeys.all, 'departments'] as const,
  miners: () => [...supportKeys.all, 'miners'] as const,
  ticket: (id: number) => [...supportKeys.all, 'ticket', id] as const,
};

/** The first 20 tickets of the account. */
export const supportTicketsProvider = (repo: SupportRepository) =>
  queryOptions({ queryKey: supportKeys.tickets(), queryFn: ({ signal }) => repo.list(signal) });

/** The departments a ticket can be opened for. */
export const ticketDepartmentsProvider = (repo: SupportRepository) =>
  queryOptions({ queryKey: supportKeys.departments(), queryFn: ({ signal }) => repo.departments(signal) });

/** The first 100 miners, most recently updated first, for the related-miner choice. */
export const ticketMinersProvider = (repo: MinerRepository) =>
  queryOptions({ queryKey: supportKeys.miners(), queryFn: ({ signal }) => repo.list(100, {}, signal) });

/** One ticket's header and conversation, as the service answered it. */
export const ticketDetailProvider = (repo: SupportRepository, id: number) =>
  queryOptions({ queryKey: supportKeys.ticket(id), queryFn: ({ signal }) => repo.detail(id, signal) });
