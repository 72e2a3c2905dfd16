import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonBackButton, IonCard, IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useQuery, useQueryClient } from '@tanstack/react-query';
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
import type { WatchLinkItem } from '@/features/watch_links/data/watch_link_repository';
import { watchLinkTitle } from '@/features/watch_links/domain/watch_link_rules';
import { watchLinksKeys, watchLinksProvider } from '@/features/watch_links/presentation/providers/watch_links_providers';
import { CreateLinkForm, useAlive, useCreateLink } from '@/features/watch_links/presentation/widgets/create_link_form';
import { WatchLinkDeleteSheet } from '@/features/watch_links/presentation/widgets/watch_link_delete_sheet';
import './watch_links_page.css';

const accent = '#8B5CF6';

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

const noLinks: readonly WatchLinkItem[] = [];

function WatchLinksScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const alive = useAlive();
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();
  const links = useQuery(watchLinksProvider(container.watchLinkRepositoryProvider));
  // above the body's switch: a failed reload of the list keeps the step, the codes and the count-down
  const form = useCreateLink(links.data ?? noLinks);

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
            <CreateLinkForm links={links.data} form={form} />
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
