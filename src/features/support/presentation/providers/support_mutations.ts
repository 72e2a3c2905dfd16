import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { showSnack } from '@/shared/widgets/snack_bar';
import { supportKeys } from './support_providers';

export interface NewTicket {
  /** trimmed */
  readonly subject: string;
  readonly departmentKey: string;
  /** trimmed */
  readonly message: string;
  readonly relatedMacAddress: string | null;
}

// The handlers given here run when the request ends even if the page has closed meanwhile; what
// only an open page does goes into the handlers of each `mutate` call, which a closed page drops.

/** Opens a ticket; a success reloads the ticket list, also when the form has closed meanwhile. */
export function useCreateTicket() {
  const container = useContainer();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (t: NewTicket) => container.supportRepositoryProvider.create(t.subject, t.departmentKey, t.message, t.relatedMacAddress),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: supportKeys.tickets(), exact: true }),
  });
}

/**
 * A write on one ticket (a reply or the close): a success reloads the ticket, and a failure is
 * reported in the snack bar even when the user has left the page meanwhile. The ticket list is
 * not reloaded: it shows the new state after a pull or a new opening.
 */
function useTicketWrite<V>(id: number, write: (v: V) => Promise<void>) {
  const queryClient = useQueryClient();
  const { trErr } = useTr();
  return useMutation({
    mutationFn: write,
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: supportKeys.ticket(id), exact: true }),
    onError: (e) => void showSnack(trErr(e)),
  });
}

export function useTicketReply(id: number) {
  const container = useContainer();
  return useTicketWrite(id, (text: string) => container.supportRepositoryProvider.reply(id, text));
}

export function useTicketClose(id: number) {
  const container = useContainer();
  return useTicketWrite(id, () => container.supportRepositoryProvider.close(id));
}
