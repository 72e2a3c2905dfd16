import { useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton, IonCard, IonRefresher, IonRefresherContent, IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { showSnack } from '@/shared/widgets/snack_bar';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import type { FarmSummary } from '@/features/farms';
import type { WatchLinkItem } from '@/features/watch_links/data/watch_link_repository';
import {
  WATCH_LINKS_PER_FARM,
  cooldownFromError,
  cooldownFromResponse,
  farmChoiceLabel,
  linksForFarm,
  verificationCodesError,
  watchLinkTitle,
} from '@/features/watch_links/domain/watch_link_rules';
import { watchLinkFarmsProvider, watchLinksKeys, watchLinksProvider } from '@/features/watch_links/presentation/providers/watch_links_providers';
import { useCountdown } from '@/features/watch_links/presentation/widgets/use_countdown';
import { CodeFields, WatchLinkDeleteSheet, resendLabel } from '@/features/watch_links/presentation/widgets/watch_link_delete_sheet';
import './watch_links_page.css';

const accent = '#8B5CF6';

/** False once the component has gone. */
function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}

/** The account's watch links with their URLs, the two-step creation for a farm, and deletion in a sheet. */
export function WatchLinksPage() {
  const { tr } = useTr();
  // each opening starts afresh; leaving ends the count-downs and the sheet with the screen
  const { visit, active } = usePageVisit();
  return (
    <IonPage data-testid="watch-links-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" text="" aria-label={tr('back')} />
          </IonButtons>
          <IonTitle>{tr('watch_links_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{active && <WatchLinksScreen key={visit} />}</IonContent>
    </IonPage>
  );
}

function WatchLinksScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const alive = useAlive();
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();
  const links = useQuery(watchLinksProvider(container.watchLinkRepositoryProvider));

  const reloadAll = () => {
    void queryClient.invalidateQueries({ queryKey: watchLinksKeys.farms() });
    return queryClient.invalidateQueries({ queryKey: watchLinksKeys.links() });
  };
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // the gesture ends once the links have come again
    void reloadAll().finally(() => e.detail.complete());
  };

  const deleteLink = (link: WatchLinkItem) => {
    void sheet.show((close) => (
      <WatchLinkDeleteSheet
        link={link}
        close={() => close()}
        onDeleted={() => {
          if (alive()) void showSnack(tr('watch_link_deleted'));
        }}
      />
    ));
  };

  const copy = async (url: string) => {
    try {
      await container.platform.clipboard.copyText(url);
    } catch {
      // nothing was copied: no message that says it was
      return;
    }
    if (alive()) void showSnack(tr('copied'));
  };

  let body;
  if (links.isPending) body = <LoadingView />;
  else if (links.isError) body = <ErrorView error={links.error} onRetry={() => void reloadAll()} />;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="watch-links-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="kl-links" data-testid="watch-links-list">
          <AppPageHero icon={AppIcons.link} color={accent} title={tr('watch_link_section_title')} subtitle={tr('watch_link_description')} />
          <IonCard className="kl-links__policy">
            <p>{tr('watch_link_policy_note')}</p>
          </IonCard>
          <h3 className="kl-links__heading">{tr('watch_link_create_title')}</h3>
          <IonCard className="kl-links__form" data-testid="watch-link-form">
            <CreateLinkForm links={links.data} />
          </IonCard>
          <h3 className="kl-links__heading">{tr('watch_link_existing')}</h3>
          {links.data.length === 0 ? (
            <EmptyState message={tr('watch_links_empty')} icon={AppIcons.link} />
          ) : (
            links.data.map((l, i) => (
              <LinkCard
                key={`${l.id}:${i}`}
                link={l}
                onCopy={(url) => void copy(url)}
                onDelete={() => deleteLink(l)}
              />
            ))
          )}
        </div>
      </>
    );

  return (
    <>
      {body}
      {sheetHolder}
    </>
  );
}

function LinkCard({ link, onCopy, onDelete }: { link: WatchLinkItem; onCopy: (url: string) => void; onDelete: () => void }) {
  const { tr } = useTr();
  const url = link.url ?? '';
  return (
    <IonCard className="kl-link-card" data-testid="watch-link-card">
      <div className="kl-link-card__texts">
        <h4 className="kl-link-card__title" data-testid="watch-link-title">
          {watchLinkTitle(link, tr)}
        </h4>
        <p className="kl-link-card__url" data-testid="watch-link-url">
          {url}
        </p>
      </div>
      <div className="kl-link-card__actions">
        {url !== '' && (
          <IonButton fill="clear" data-testid="watch-link-copy" title={tr('copy')} aria-label={tr('copy')} onClick={() => onCopy(url)}>
            <IonIcon slot="icon-only" icon={AppIcons.copy} aria-hidden="true" />
          </IonButton>
        )}
        <IonButton fill="clear" color="danger" data-testid="watch-link-delete" title={tr('delete')} aria-label={tr('delete')} onClick={onDelete}>
          <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </IonCard>
  );
}

/** The creation form, drawn from the farms it may make a link for. */
function CreateLinkForm({ links }: { links: readonly WatchLinkItem[] }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const farms = useQuery(watchLinkFarmsProvider(container.farmRepositoryProvider));
  // the form's state lives here, so it survives reloads of the farm list
  const form = useCreateLinkState(links, farms.data ?? null);

  if (farms.isPending) {
    return (
      <div className="kl-links__waiting">
        <IonSpinner name="circular" aria-label={tr('loading')} />
      </div>
    );
  }
  if (farms.isError) {
    return (
      <div className="kl-links__farms-error">
        <p role="alert">{trErr(farms.error)}</p>
        <IonButton fill="clear" onClick={() => void queryClient.invalidateQueries({ queryKey: watchLinksKeys.farms() })}>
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
        <IonButton data-testid="watch-link-create" expand="block" disabled={busy || limitReached} onClick={() => form.requestCode(false)}>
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

/** The creation's two steps: asking for the mailed code, then both codes and the create. */
function useCreateLinkState(links: readonly WatchLinkItem[], farms: readonly FarmSummary[] | null) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const [selected, setSelected] = useState<number | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [emailCode, setEmailCode] = useState('');
  const [gaCode, setGaCode] = useState('');
  const countdown = useCountdown();
  const alive = useAlive();
  const repo = container.watchLinkRepositoryProvider;

  // a selection the list no longer holds is dropped once drawn; without one the first farm is taken
  const known = farms !== null && selected !== null && farms.some((f) => f.id === selected);
  useEffect(() => {
    if (farms === null || farms.length === 0) return;
    if (selected === null) setSelected(farms[0].id);
    else if (!known) setSelected(null);
  }, [farms, selected, known]);
  const farmId = selected ?? (farms && farms.length > 0 ? farms[0].id : null);
  const limitReached = linksForFarm(links, farmId) >= WATCH_LINKS_PER_FARM;

  const ask = useMutation({ mutationFn: (id: number) => repo.requestVerification('create', { farmId: id }) });
  const create = useMutation({
    mutationFn: (p: { farmId: number; email: string; ga: string }) => repo.create(p.farmId, p.email, p.ga),
    // the list holds the new link also when the page has closed meanwhile
    onSuccess: () => queryClient.invalidateQueries({ queryKey: watchLinksKeys.links() }),
  });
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
    if (busy || (resend && countdown.seconds >= 1)) return;
    const stepOpen = codeSent;
    // answers reach these only while the page is shown
    ask.mutate(farmId, {
      onSuccess: (answer) => {
        setCodeSent(true);
        setEmailCode('');
        if (!resend) setGaCode('');
        countdown.start(cooldownFromResponse(answer));
        void showSnack(tr(resend ? 'watch_link_code_resent' : 'watch_link_code_sent'));
      },
      onError: (e) => {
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
    create.mutate(
      { farmId, email, ga },
      {
        onSuccess: async (link) => {
          closeStep();
          void showSnack(tr('watch_link_created'));
          const url = link.url ?? '';
          if (url === '') return;
          try {
            await container.platform.clipboard.copyText(url);
          } catch {
            return;
          }
          // after the message of the create, not in its place
          if (alive()) void showSnack(tr('watch_link_copied'), { afterCurrent: true });
        },
        // the code step, the codes and the count-down stay as they are
        onError: (e) => void showSnack(trErr(e)),
      },
    );
  };

  const chooseFarm = (id: number) => {
    closeStep();
    setSelected(id);
  };

  return { farmId, codeSent, busy, limitReached, countdown, emailCode, gaCode, setEmailCode, setGaCode, requestCode, submit, cancel: closeStep, chooseFarm };
}
