/*
 * Shows the account's tickets as rows that open a ticket, next to a button for a new one. One
 * query feeds the screen, which shows a loading view, an error with retry, an empty state or the
 * list. Retry and pull-to-refresh both go through the same reload, which marks the query stale so
 * that it is fetched again. The page wrapper decides when the screen is mounted and when it starts
 * anew.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton, IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { SupportStatusUi } from '@/features/support/domain/support_status_ui';
import type { SupportTicket } from '@/features/support/domain/support_models';
import { ticketRowSubtitle } from '@/features/support/domain/ticket_form_rules';
import { supportKeys, supportTicketsProvider } from '@/features/support/presentation/providers/support_providers';
import { AppBadgeListTile } from '@/shared/widgets/app_badge_list_tile';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { AppIcons } from '@/shared/widgets/icons';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import { LoadingView } from '@/shared/widgets/loading_view';
import { StatusBadge } from '@/shared/widgets/status_badge';
import './support_pages.css';

/**
 * The row gets the raw status, and SupportStatusUi turns it into both the label key and the tone,
 * so the two come from the same value. The subtitle is an empty string when the ticket has neither
 * department nor time.
 */
function TicketRow({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  const { tr } = useTr();
  return (
    <div data-testid={`support-ticket-${ticket.id}`}>
      <AppBadgeListTile
        icon={AppIcons.confirmationNumber}
        color="#8B5CF6"
        title={ticket.subject}
        subtitle={ticketRowSubtitle(ticket)}
        trailing={<StatusBadge label={tr(SupportStatusUi.labelKey(ticket.status))} tone={SupportStatusUi.tone(ticket.status)} />}
        onTap={onOpen}
      />
    </div>
  );
}

function TicketListScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const tickets = useQuery(supportTicketsProvider(container.supportRepositoryProvider));
  // With exact set, only the list's own query is reloaded, not others whose key merely begins with
  // the same parts.
  const reload = () => void queryClient.invalidateQueries({ queryKey: supportKeys.tickets(), exact: true });
  const openCreate = () => container.appRouterProvider.push('/support/create');
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    // The refresher closes at once instead of waiting for the answer. The rows on screen stay
    // until the new ones arrive.
    e.detail.complete();
  };

  let body;
  // Errors are tested before data, so a reload that fails replaces rows already shown with the
  // error view and its retry. The refresher belongs to the last case, so pulling works only when
  // there are rows. Row keys include the index, which keeps them unique even if an id comes twice.
  if (tickets.isPending) body = <LoadingView />;
  else if (tickets.isError) body = <ErrorView error={tickets.error} onRetry={reload} />;
  else if (tickets.data.items.length === 0)
    body = <EmptyState message={tr('support_empty')} icon={AppIcons.supportAgent} actionLabel={tr('support_create_ticket')} onAction={openCreate} />;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="kl-support-list">
          <AppPageHero icon={AppIcons.supportAgent} color="#3B82F6" title={tr('support_title')} subtitle={tr('support_new_ticket')} />
          {tickets.data.items.map((t, i) => (
            <TicketRow key={`${t.id}-${i}`} ticket={t} onOpen={() => container.appRouterProvider.push(`/support/${t.id}`)} />
          ))}
        </div>
      </>
    );

  // The new-ticket button sits outside the body, so it is there while loading, after an error and
  // beside the empty state too.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" title={tr('back')}>
            <IonBackButton defaultHref="/account" aria-label={tr('back')} />
          </IonButtons>
          <IonTitle>{tr('support_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        <IonButton slot="fixed" className="kl-support-fab" shape="round" onClick={openCreate} data-testid="support-new-ticket">
          <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
          {tr('support_new_ticket')}
        </IonButton>
      </IonContent>
    </>
  );
}

/**
 * The account's support tickets (the first 20) with their status; opens a ticket or the new-ticket
 * form. The list stays while a page above it is open, and loads afresh on every new opening.
 */
export function SupportPage() {
  // A new visit value changes the key, which mounts a new screen in place of the old one.
  const { visit, active } = usePageVisit();
  return <IonPage data-testid="support-page">{active && <TicketListScreen key={visit} />}</IonPage>;
}
