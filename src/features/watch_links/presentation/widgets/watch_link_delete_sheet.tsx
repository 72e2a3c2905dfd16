import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useTr } from '@/core/l10n/use_tr';
import { showSnack } from '@/shared/widgets/snack_bar';
import type { WatchLinkItem } from '@/features/watch_links/data/watch_link_repository';
import { cooldownFromError, cooldownFromResponse, verificationCodesError } from '@/features/watch_links/domain/watch_link_rules';
import { useDeleteWatchLink, useRequestWatchLinkCode } from '@/features/watch_links/presentation/providers/watch_links_providers';
import { CodeFields, resendLabel } from './code_fields';
import { useCountdown } from './use_countdown';

// messages about the open sheet show above it, clear of its buttons
const atTop = { position: 'top' } as const;

/** False from the moment the sheet holding the element starts to close. */
function useSheetShown(): [RefObject<HTMLDivElement | null>, () => boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    const modal = ref.current?.closest('ion-modal');
    const closing = () => {
      shown.current = false;
    };
    modal?.addEventListener('ionModalWillDismiss', closing);
    return () => {
      shown.current = false;
      modal?.removeEventListener('ionModalWillDismiss', closing);
    };
  }, []);
  return [ref, useCallback(() => shown.current, [])];
}

export interface WatchLinkDeleteSheetProps {
  link: WatchLinkItem;
  /** closes the sheet */
  close: () => void;
  /** the service deleted the link; called also when the sheet has closed meanwhile */
  onDeleted: () => void;
}

/**
 * Deleting one link: a mailed code is asked for, then both codes confirm the delete. The sheet
 * keeps its own step, busy flag, fields and count-down; all of it goes with the sheet, and an
 * answer that arrives after it closed changes nothing here.
 */
export function WatchLinkDeleteSheet({ link, close, onDeleted }: WatchLinkDeleteSheetProps) {
  const { tr, trErr } = useTr();
  const [ref, shown] = useSheetShown();
  const [codeSent, setCodeSent] = useState(false);
  const [emailCode, setEmailCode] = useState('');
  const [gaCode, setGaCode] = useState('');
  const countdown = useCountdown();
  const requestCode = useRequestWatchLinkCode();
  const remove = useDeleteWatchLink(link.id, onDeleted);
  const busy = requestCode.isPending || remove.isPending;

  const sendCode = (resend = false) => {
    if (busy || (resend && countdown.seconds >= 1)) return;
    const stepOpen = codeSent;
    requestCode.mutate({ action: 'delete', target: { linkId: link.id } }, {
      onSuccess: (answer) => {
        if (!shown()) return;
        setCodeSent(true);
        countdown.start(cooldownFromResponse(answer));
        void showSnack(tr(resend ? 'watch_link_code_resent' : 'watch_link_code_sent'), atTop);
      },
      onError: (e) => {
        if (!shown()) return;
        if (stepOpen || resend) countdown.start(cooldownFromError(e));
        void showSnack(trErr(e), atTop);
      },
    });
  };

  const confirmDelete = () => {
    if (busy) return;
    const email = emailCode.trim();
    const ga = gaCode.trim();
    const wrong = verificationCodesError(email, ga);
    if (wrong !== null) {
      void showSnack(tr(wrong), atTop);
      return;
    }
    remove.mutate(
      { email, ga },
      {
        onSuccess: () => {
          if (shown()) close();
        },
        // the sheet stays in its code step with the codes as typed and the count-down running on
        onError: (e) => {
          if (shown()) void showSnack(trErr(e), atTop);
        },
      },
    );
  };

  const farmName = link.farmName != null && link.farmName !== '' ? link.farmName : null;
  return (
    <div className="kl-link-sheet" ref={ref} data-testid="watch-link-delete-sheet">
      <h2 className="kl-link-sheet__title">{tr('watch_link_delete_title')}</h2>
      <p className="kl-link-sheet__body">{tr('watch_link_delete_body')}</p>
      {farmName && (
        <p className="kl-link-sheet__farm" data-testid="watch-link-delete-farm">
          {farmName}
        </p>
      )}
      {!codeSent ? (
        <IonButton data-testid="watch-link-delete-send" className="kl-hit" expand="block" disabled={busy} onClick={() => sendCode()}>
          {busy ? <IonSpinner name="circular" className="kl-button-spinner" aria-label={tr('loading')} /> : tr('watch_link_send_code')}
        </IonButton>
      ) : (
        <>
          <CodeFields emailCode={emailCode} gaCode={gaCode} onEmail={setEmailCode} onGa={setGaCode} disabled={false} testIdPrefix="watch-link-delete" />
          <IonButton data-testid="watch-link-delete-confirm" expand="block" color="danger" disabled={busy} onClick={confirmDelete}>
            {busy ? <IonSpinner name="circular" className="kl-button-spinner" aria-label={tr('loading')} /> : tr('delete')}
          </IonButton>
          <IonButton data-testid="watch-link-delete-resend" expand="block" fill="outline" disabled={busy || countdown.seconds > 0} onClick={() => sendCode(true)}>
            {resendLabel(tr('watch_link_resend_code'), countdown.seconds)}
          </IonButton>
        </>
      )}
    </div>
  );
}
