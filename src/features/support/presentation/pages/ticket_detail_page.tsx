/*
 * Shows one ticket and lets the user reply to it or close it. A query loads the raw answer, which
 * is turned into view data during rendering and handed to the conversation. Replies and closing go
 * through two mutation hooks bound to the ticket's id, and the page itself only handles what
 * happens to the draft. The draft is kept in the page and not in the reply bar, so it survives
 * when the bar is taken away and shown again.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonBackButton, IonFooter } from '@/shared/ionic/signed_in';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { SupportStatusUi } from '@/features/support/domain/support_status_ui';
import { readTicketDetail, type TicketDetailView } from '@/features/support/domain/ticket_detail_view';
import { useTicketClose, useTicketReply } from '@/features/support/presentation/providers/support_mutations';
import { supportKeys, ticketDetailProvider } from '@/features/support/presentation/providers/support_providers';
import { ErrorView } from '@/shared/widgets/error_view';
import { AppIcons } from '@/shared/widgets/icons';
import { LoadingView } from '@/shared/widgets/loading_view';
import { StatusBadge } from '@/shared/widgets/status_badge';
import './support_pages.css';

/**
 * Gets data already reduced to plain strings and only lays it out. The status may be null, which
 * SupportStatusUi still maps to a label and a tone. Messages carry no id in the view, so their
 * position serves as key, and a message without a subtitle gets no line for it.
 */
function Conversation({ view }: { view: TicketDetailView }) {
  const { tr } = useTr();
  return (
    <div className="kl-ticket">
      {/* server texts are shown as text, never as markup */}
      <h1 className="kl-ticket__subject" data-testid="ticket-subject-title">
        {view.subject}
      </h1>
      <div className="kl-ticket__status" data-testid="ticket-status">
        <span>{`${tr('support_status_label')}: `}</span>
        <StatusBadge label={tr(SupportStatusUi.labelKey(view.status))} tone={SupportStatusUi.tone(view.status)} />
      </div>
      <hr className="kl-ticket__divider" />
      {view.messages.length === 0 ? (
        <p className="kl-ticket__empty">{tr('support_no_messages')}</p>
      ) : (
        <ol className="kl-ticket__messages" data-testid="ticket-messages">
          {view.messages.map((m, i) => (
            <li key={i} className="kl-card kl-ticket__message" data-testid="ticket-message-card">
              <div className="kl-ticket__message-text">{m.text}</div>
              {m.subtitle !== '' && <div className="kl-ticket__message-meta">{m.subtitle}</div>}
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

/** One ticket: subject, status and conversation, with a reply bar and a close control. */
export function TicketDetailPage({ id }: { id: number }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const detail = useQuery(ticketDetailProvider(container.supportRepositoryProvider, id));
  const reply = useTicketReply(id);
  const close = useTicketClose(id);
  const [draft, setDraft] = useState('');
  // Used by the error view's retry. The exact key limits the reload to this ticket's query and
  // leaves others that share its beginning alone.
  const reload = () => void queryClient.invalidateQueries({ queryKey: supportKeys.ticket(id), exact: true });

  // no busy flag: each tap sends; a failure is reported by the write itself, also after leaving
  const send = () => {
    const text = draft.trim();
    // Blank input is dropped without a message. Both the send button and Enter come through here,
    // so neither can send an empty reply.
    if (text === '') return;
    // The callback compares the draft at the time of success with the text as sent. A draft of "
    // Thanks, done  " trims to what was sent and is cleared; if "first" was sent and the field now
    // holds "second thought", that stays.
    reply.mutate(text, {
      // the field is cleared only while it still holds what was sent: words typed meanwhile stay
      onSuccess: () => setDraft((current) => (current.trim() === text ? '' : current)),
    });
  };

  let body;
  // Data is read only after pending and error are ruled out. The conversion happens here, so the
  // query keeps the answer in the form the repository gave it.
  if (detail.isPending) body = <LoadingView />;
  else if (detail.isError) body = <ErrorView error={detail.error} onRetry={reload} />;
  else body = <Conversation view={readTicketDetail(detail.data)} />;

  // The header with the close control is rendered in every state, so closing does not depend on
  // the conversation having loaded. The reply bar needs a successful load: a reload that fails
  // hides it, and the draft is back in the field once a load succeeds.
  return (
    <IonPage data-testid="ticket-detail-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" title={tr('back')}>
            <IonBackButton defaultHref="/support" aria-label={tr('back')} />
          </IonButtons>
          <IonTitle>{tr('support_ticket_title', { id: String(id) })}</IonTitle>
          <IonButtons slot="end">
            <IonButton title={tr('support_close_ticket')} aria-label={tr('support_close_ticket')} onClick={() => close.mutate()} data-testid="ticket-close">
              <IonIcon slot="icon-only" icon={AppIcons.lockOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      {detail.isSuccess && (
        <IonFooter className="kl-reply-bar">
          <div className="kl-reply-bar__row">
            <IonInput
              className="kl-reply-bar__field"
              data-testid="ticket-reply"
              aria-label={tr('support_reply_hint')}
              placeholder={tr('support_reply_hint')}
              fill="outline"
              enterkeyhint="send"
              value={draft}
              onIonInput={(e) => setDraft(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Stops the key's default action, so that Enter does nothing besides sending.
                e.preventDefault();
                send();
              }}
            />
            <IonButton className="kl-reply-bar__send" shape="round" title={tr('support_send')} aria-label={tr('support_send')} onClick={send} data-testid="ticket-send">
              <IonIcon slot="icon-only" icon={AppIcons.send} aria-hidden="true" />
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
