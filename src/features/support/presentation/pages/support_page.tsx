/*
 * Shows the account's tickets as rows and leads to a single ticket or to the new-ticket form. One
 * page query feeds the body, which decides between the loaded rows, the empty state and its other
 * views. The create action is offered twice, in the empty state and on the floating button, and
 * both use the same navigation function.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { SupportStatusUi } from '@/features/support/domain/support_status_ui';
import type { SupportTicket } from '@/features/support/domain/support_models';
import { ticketRowSubtitle } from '@/features/support/domain/ticket_form_rules';
import { supportTicketsProvider } from '@/features/support/presentation/providers/support_providers';
import { AppBadgeListTile } from '@/shared/widgets/app_badge_list_tile';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import { StatusBadge } from '@/shared/widgets/status_badge';
import './support_pages.css';

/**
 * The label and the tone of the badge both come from the same status through SupportStatusUi, so
 * wording and colour change together. Opening is left to the parent, and the row knows no route.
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

/**
 * Kept apart from the page so that its query hook lives and ends with one visit. The row keys join
 * id and position, which keeps them distinct even if an id appears twice in the answer.
 */
function TicketListScreen() {
  const container = useContainer();
  const { tr } = useTr();
  // Uses the key that a successful ticket creation invalidates, so a new ticket shows up here
  // without any direct call between the two pages.
  const load = usePageQuery(supportTicketsProvider(container.supportRepositoryProvider));
  // Pushes instead of replacing, so this list stays underneath and the form can pop back to it
  // after sending.
  const openCreate = () => container.appRouterProvider.push('/support/create');

  return (
    <>
      <PageHeader title={tr('support_title')} back="/account" />
      <PageBody
        load={load}
        pull="rows"
        refresherTestId="support-refresher"
        isEmpty={(d) => d.items.length === 0}
        empty={<EmptyState message={tr('support_empty')} icon={AppIcons.supportAgent} actionLabel={tr('support_create_ticket')} onAction={openCreate} />}
      >
        {({ items }) => (
          <div className="kl-support-list">
            <AppPageHero icon={AppIcons.supportAgent} color="#3B82F6" title={tr('support_title')} subtitle={tr('support_new_ticket')} />
            {items.map((t, i) => (
              <TicketRow key={`${t.id}-${i}`} ticket={t} onOpen={() => container.appRouterProvider.push(`/support/${t.id}`)} />
            ))}
          </div>
        )}
      </PageBody>
      {/* over the content whatever it shows: a new ticket can be written also when the list failed */}
      <IonButton className="kl-support-fab" shape="round" onClick={openCreate} data-testid="support-new-ticket">
        <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
        {tr('support_new_ticket')}
      </IonButton>
    </>
  );
}

/**
 * The account's support tickets (the first 20) with their status; opens a ticket or the new-ticket
 * form. The list stays while a page above it is open, and loads afresh on every new opening.
 */
export function SupportPage() {
  // The key ties the screen to one visit: a changed visit mounts a new screen, and an inactive
  // page renders an empty shell without any query observer.
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="support-page">{active && <TicketListScreen key={visit} />}</IonPage>;
}
