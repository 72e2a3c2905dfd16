/*
 * Shows one ticket's conversation and lets the user answer or close it. The loaded answer is
 * turned into a view model at render time, and both writes go through mutations bound to the same
 * ticket id. A successful write invalidates the ticket's query, so the new message or status
 * arrives by reloading and is not patched in locally. The draft belongs to the page, and the reply
 * bar appears only when there is a loaded ticket to answer.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { IonFooter } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { SupportStatusUi } from '@/features/support/domain/support_status_ui';
import { readTicketDetail, type TicketDetailView } from '@/features/support/domain/ticket_detail_view';
import { useTicketClose, useTicketReply } from '@/features/support/presentation/providers/support_mutations';
import { ticketDetailProvider } from '@/features/support/presentation/providers/support_providers';
import { AppIcons } from '@/shared/widgets/icons';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { StatusBadge } from '@/shared/widgets/status_badge';
import { useOneTap } from '@/shared/widgets/use_one_tap';
import './support_pages.css';

/**
 * Purely a rendering of the view model. Messages are keyed by their position, which fits rows that
 * hold no state of their own. An empty subtitle renders no line at all, so it leaves no gap under
 * the text.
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
  const { tr } = useTr();
  // Loads under the key built from this id, which is the same key both writes below invalidate on
  // success.
  const load = usePageQuery(ticketDetailProvider(container.supportRepositoryProvider, id));
  const reply = useTicketReply(id);
  const close = useTicketClose(id);
  // Lives above the reply bar, so the typed words survive if the bar is taken away while the
  // ticket is not shown.
  const [draft, setDraft] = useState('');
  // no busy flag, but a close and a reply each run once at a time: a second close would answer
  // "already closed" after the success, a second reply would post the same words twice
  const tap = useOneTap();

  // a failure is reported by the write itself, also after leaving
  const send = () => {
    // Trimmed once and kept, because the same value is sent and later compared with the field. If
    // "Thanks " was sent as "Thanks", an unchanged field is cleared, but "Thanks, one more thing"
    // stays.
    const text = draft.trim();
    // A reply of blanks alone ends here silently, without a request.
    if (text === '') return;
    // The promise is handed to the guard so that it can tell when the request has ended, which is
    // why mutateAsync is used and not mutate. The mutation reports its own failure, so the empty
    // catch just prevents an unhandled rejection; the draft remains for another try. 'reply' and
    // 'close' are separate names, so one does not block the other.
    void tap.run(
      () =>
        reply
          .mutateAsync(text, {
            // the field is cleared only while it still holds what was sent: words typed meanwhile stay
            onSuccess: () => setDraft((current) => (current.trim() === text ? '' : current)),
          })
          .catch(() => {}),
      'reply',
    );
  };

  // The close control sits in the header and is there in every load state, while the reply bar
  // waits for data.
  return (
    <IonPage data-testid="ticket-detail-page">
      <PageHeader
        title={tr('support_ticket_title', { id: String(id) })}
        back="/support"
        actions={
          <IonButton title={tr('support_close_ticket')} aria-label={tr('support_close_ticket')} onClick={() => void tap.run(() => close.mutateAsync().catch(() => {}), 'close')} data-testid="ticket-close">
            <IonIcon slot="icon-only" icon={AppIcons.lockOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <PageBody load={load}>{(data) => <Conversation view={readTicketDetail(data)} />}</PageBody>
      {load.shown.kind === 'data' && (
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
                // Other keys pass through to the field untouched.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                // Takes the same path as the send button, so the blank check and the one-at-a-time
                // guard hold for the keyboard too.
                send();
              }}
            />
            <IonButton className="kl-reply-bar__send kl-hit" shape="round" title={tr('support_send')} aria-label={tr('support_send')} onClick={send} data-testid="ticket-send">
              <IonIcon slot="icon-only" icon={AppIcons.send} aria-hidden="true" />
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
