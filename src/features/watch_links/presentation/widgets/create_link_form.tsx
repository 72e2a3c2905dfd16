/*
 * Draws the two-step creation of a watch link and keeps its state apart from the drawing.
 * useCreateLink holds the chosen farm, the open step, both codes and the count-down, while
 * CreateLinkForm reads that state and calls its functions. A creation runs from requestCode, whose
 * success opens the code step, to submit, which sends the farm id with both codes and closes the
 * step once the service has accepted. Changing the farm or cancelling closes the step too, so
 * typed codes are not carried from one farm to the next.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import type { PageLoad } from '@/shared/widgets/page_body';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useMounted } from '@/shared/widgets/use_mounted';
import type { FarmSummary } from '@/features/farms';
import type { WatchLinkItem } from '@/features/watch_links/data/watch_link_repository';
import {
  WATCH_LINKS_PER_FARM,
  cooldownFromError,
  cooldownFromResponse,
  farmChoiceLabel,
  linksForFarm,
  verificationCodesError,
} from '@/features/watch_links/domain/watch_link_rules';
import { useCreateWatchLink, useRequestWatchLinkCode } from '@/features/watch_links/presentation/providers/watch_links_providers';
import { CodeFields, resendLabel } from './code_fields';
import { useCountdown } from './use_countdown';

/** What the creation form draws from and works with; see `useCreateLink`. */
export type CreateLinkState = ReturnType<typeof useCreateLink>;

/** The creation form, drawn from the farms it may make a link for; its state is the caller's (`useCreateLink`). */
export function CreateLinkForm({ links, form }: { links: readonly WatchLinkItem[]; form: CreateLinkState }) {
  // The hooks stand above the early returns below because React needs the same hooks in the same
  // order on each render, whichever state the farms are in.
  const container = useContainer();
  const { tr, trErr } = useTr();
  const { shown: farms, reload: reloadFarms } = form.farms;

  if (farms.kind === 'loading') {
    return (
      <div className="kl-links__waiting">
        <IonSpinner name="circular" aria-label={tr('loading')} />
      </div>
    );
  }
  if (farms.kind === 'error') {
    return (
      <div className="kl-links__farms-error">
        <p role="alert">{trErr(farms.error)}</p>
        <IonButton fill="clear" onClick={() => void reloadFarms()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  if (farms.data.length === 0) {
    return (
      <div className="kl-links__no-farms" data-testid="watch-link-no-farms">
        <p>{tr('watch_link_no_farms')}</p>
        <IonButton fill="outline" onClick={() => container.appRouterProvider.push('/farms')}>
          {tr('farms_title')}
        </IonButton>
      </div>
    );
  }

  const { busy, codeSent, limitReached, countdown } = form;
  return (
    <div className="kl-links__create">
      <IonSelect
        data-testid="watch-link-farm"
        fill="outline"
        interface="popover"
      justify="space-between"
        label={tr('watch_link_select_farm')}
        labelPlacement="floating"
        value={form.farmId}
        disabled={busy}
        onIonChange={(e) => {
          // The select's value is loosely typed, so only a number is taken as a farm id; null or
          // undefined leaves the selection and the code step alone.
          const v: unknown = e.detail.value;
          if (typeof v === 'number') form.chooseFarm(v);
        }}
      >
        {farms.data.map((f) => (
          <IonSelectOption key={f.id} value={f.id}>
            {farmChoiceLabel(f.farmName, linksForFarm(links, f.id))}
          </IonSelectOption>
        ))}
      </IonSelect>
      {limitReached && (
        <p className="kl-links__limit" data-testid="watch-link-limit">
          {tr('watch_link_limit_reached')}
        </p>
      )}
      {codeSent ? (
        <>
          <p className="kl-links__hint">{tr('watch_link_verification_hint')}</p>
          <CodeFields emailCode={form.emailCode} gaCode={form.gaCode} onEmail={form.setEmailCode} onGa={form.setGaCode} disabled={busy} testIdPrefix="watch-link" />
          <div className="kl-links__row">
            <IonButton data-testid="watch-link-cancel" fill="outline" disabled={busy} onClick={form.cancel}>
              {tr('cancel')}
            </IonButton>
            <IonButton data-testid="watch-link-confirm" disabled={busy} onClick={form.submit}>
              {busy ? <IonSpinner name="circular" className="kl-button-spinner" aria-label={tr('loading')} /> : tr('confirm')}
            </IonButton>
          </div>
          <IonButton data-testid="watch-link-resend" expand="block" fill="outline" disabled={busy || countdown.seconds > 0} onClick={() => form.requestCode(true)}>
            {resendLabel(tr('watch_link_resend_code'), countdown.seconds)}
          </IonButton>
        </>
      ) : (
        <IonButton data-testid="watch-link-create" className="kl-hit" expand="block" disabled={busy || limitReached} onClick={() => form.requestCode(false)}>
          {busy ? (
            <IonSpinner name="circular" className="kl-button-spinner" aria-label={tr('loading')} />
          ) : (
            <>
              <IonIcon slot="start" icon={AppIcons.addLink} aria-hidden="true" />
              {tr('watch_link_create_button')}
            </>
          )}
        </IonButton>
      )}
      <p className="kl-links__totp">{tr('watch_link_requires_totp')}</p>
    </div>
  );
}

/**
 * The creation's two steps: asking for the mailed code, then both codes and the create, for one
 * of `farms`. Held by the page above whatever its body shows, so that neither a reload of the
 * farms nor one of the links throws the step away.
 */
export function useCreateLink(links: readonly WatchLinkItem[], farmsLoad: PageLoad<readonly FarmSummary[]>) {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const farms = farmsLoad.shown.kind === 'data' ? farmsLoad.shown.data : null;
  const [selected, setSelected] = useState<number | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [emailCode, setEmailCode] = useState('');
  const [gaCode, setGaCode] = useState('');
  const countdown = useCountdown();
  const mounted = useMounted();

  // a selection the list no longer holds is dropped once drawn; without one the first farm is taken
  const known = farms !== null && selected !== null && farms.some((f) => f.id === selected);
  // Takes two passes when the chosen farm vanishes: with 7 selected and farms 3 and 5 loaded, the
  // first run sets null, and the next, seeing null, selects 3. After that known is true and the
  // effect changes nothing more.
  useEffect(() => {
    // Without a loaded list the selection is kept, so a reload or a failed load does not lose the
    // user's choice.
    if (farms === null || farms.length === 0) return;
    if (selected === null) setSelected(farms[0].id);
    else if (!known) setSelected(null);
  }, [farms, selected, known]);
  // Covers the render before the effect has run: with nothing selected yet, the first farm's id is
  // used at once, so the select is not drawn empty. It is null only when there is neither a
  // selection nor a farm.
  const farmId = selected ?? (farms && farms.length > 0 ? farms[0].id : null);
  const limitReached = linksForFarm(links, farmId) >= WATCH_LINKS_PER_FARM;

  const ask = useRequestWatchLinkCode();
  const create = useCreateWatchLink();
  const busy = ask.isPending || create.isPending;

  const closeStep = () => {
    countdown.clear();
    setCodeSent(false);
    setEmailCode('');
    setGaCode('');
  };

  const requestCode = (resend: boolean) => {
    if (farmId === null || farmId < 1) {
      void showSnack(tr('watch_link_select_farm'));
      return;
    }
    // Checked here as well as on the buttons. The count-down holds back only a resend; a first
    // request goes out regardless.
    if (busy || (resend && countdown.seconds >= 1)) return;
    // Kept from before the request, since the error handler needs to know whether the code step
    // was open when it was sent.
    const stepOpen = codeSent;
    // answers reach these only while the page is shown
    ask.mutate({ action: 'create', target: { farmId } }, {
      onSuccess: (answer) => {
        setCodeSent(true);
        // The field is emptied for the code of the new mail; on a resend the authenticator code
        // stays, as it does not come from the mail.
        setEmailCode('');
        if (!resend) setGaCode('');
        countdown.start(cooldownFromResponse(answer));
        void showSnack(tr(resend ? 'watch_link_code_resent' : 'watch_link_code_sent'));
      },
      onError: (e) => {
        // A failed first request leaves the create button without a wait, as no code step is open
        // to show one; with the step open, the wait is read from the error.
        if (resend || stepOpen) countdown.start(cooldownFromError(e));
        void showSnack(trErr(e));
      },
    });
  };

  const submit = () => {
    if (farmId === null || farmId < 1 || busy) return;
    const email = emailCode.trim();
    const ga = gaCode.trim();
    const wrong = verificationCodesError(email, ga);
    if (wrong !== null) {
      void showSnack(tr(wrong));
      return;
    }
    // The hook's own onSuccess, which reloads the links, runs before the one given here.
    create.mutate(
      { farmId, email, ga },
      {
        onSuccess: async (link) => {
          // The step closes before the copy is tried, so a clipboard that fails or answers late
          // cannot leave used codes on screen.
          closeStep();
          void showSnack(tr('watch_link_created'));
          const url = link.url ?? '';
          if (url === '') return;
          try {
            await container.platform.clipboard.copyText(url);
          } catch {
            // A failed copy is passed over silently: the link exists and its message has been
            // shown.
            return;
          }
          // after the message of the create, not in its place
          if (mounted()) void showSnack(tr('watch_link_copied'), { afterCurrent: true });
        },
        // the code step, the codes and the count-down stay as they are
        onError: (e) => void showSnack(trErr(e)),
      },
    );
  };

  const chooseFarm = (id: number) => {
    // A code was requested for the farm chosen before, so its step ends before the new id is set.
    closeStep();
    setSelected(id);
  };

  return { farms: farmsLoad, farmId, codeSent, busy, limitReached, countdown, emailCode, gaCode, setEmailCode, setGaCode, requestCode, submit, cancel: closeStep, chooseFarm };
}
