/*
 * Draws the account's watch links as cards below a form that creates a new one, and opens a sheet
 * to delete one. The outer component decides when a screen exists; the inner one loads links and
 * farms and keeps the creation state above the body that depends on those loads. The loaded list
 * goes both to the form and to the cards. Card clicks come back up as callbacks, so copying and
 * deleting are handled by the screen.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { AppPageHero } from '@/shared/widgets/app_page_hero';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { EmptyState } from '@/shared/widgets/empty_state';
import { PageBody, joinLoads, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useCopy } from '@/shared/widgets/use_copy';
import { useMounted } from '@/shared/widgets/use_mounted';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import type { WatchLinkItem } from '@/features/watch_links/data/watch_link_repository';
import { watchLinkTitle } from '@/features/watch_links/domain/watch_link_rules';
import { watchLinkFarmsProvider, watchLinksProvider } from '@/features/watch_links/presentation/providers/watch_links_providers';
import { CreateLinkForm, useCreateLink } from '@/features/watch_links/presentation/widgets/create_link_form';
import { WatchLinkDeleteSheet } from '@/features/watch_links/presentation/widgets/watch_link_delete_sheet';
import './watch_links_page.css';

const accent = '#8B5CF6';
/**
 * One shared array for the time without data, so the hook gets the same reference across renders
 * instead of a fresh [].
 */
const noLinks: readonly WatchLinkItem[] = [];

/** The account's watch links with their URLs, the two-step creation for a farm, and deletion in a sheet. */
export function WatchLinksPage() {
  // each opening starts afresh; leaving ends the count-downs and the sheet with the screen
  const { visit, active } = usePageLifetime();
  // A changed visit as key makes React throw the old screen away with its state; when active is
  // false the screen is unmounted but the IonPage element stays.
  return <IonPage data-testid="watch-links-page">{active && <WatchLinksScreen key={visit} />}</IonPage>;
}

function WatchLinksScreen() {
  const container = useContainer();
  const { tr } = useTr();
  const copy = useCopy();
  const mounted = useMounted();
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();
  const links = usePageQuery(watchLinksProvider(container.watchLinkRepositoryProvider));
  const farms = usePageQuery(watchLinkFarmsProvider(container.farmRepositoryProvider));
  // above the body's switch: a failed reload of the list keeps the step, the codes and the count-down
  const form = useCreateLink(links.result.data ?? noLinks, farms);
  // a retry or a pull loads both; the pull ends once the links are in
  const load = joinLoads(links, farms);

  // Opens the sheet for one link. The list is not reloaded here: the sheet invalidates the links
  // query itself once the delete is accepted.
  const deleteLink = (link: WatchLinkItem) => {
    void sheet.show((close) => (
      <WatchLinkDeleteSheet
        link={link}
        close={() => close()}
        onDeleted={() => {
          // The sheet calls onDeleted even if it went away before the answer came, so the page may
          // be gone too; then no snack is shown.
          if (mounted()) void showSnack(tr('watch_link_deleted'));
        }}
      />
    ));
  };

  // The card key joins id and position because fromJson reads a missing id as 0, and two such
  // links would otherwise share a key. An empty list replaces just the cards, so the form stays
  // for the first link. The sheet holder sits outside PageBody, so an open sheet doesn't depend on
  // what the body shows.
  return (
    <>
      <PageHeader title={tr('watch_links_title')} back="/account" />
      <PageBody load={load} pull="data" pullWaits refresherTestId="watch-links-refresher">
        {(data) => (
          <div className="kl-links" data-testid="watch-links-list">
            <AppPageHero icon={AppIcons.link} color={accent} title={tr('watch_link_section_title')} subtitle={tr('watch_link_description')} />
            <IonCard className="kl-links__policy">
              <p>{tr('watch_link_policy_note')}</p>
            </IonCard>
            <h3 className="kl-links__heading">{tr('watch_link_create_title')}</h3>
            <IonCard className="kl-links__form" data-testid="watch-link-form">
              <CreateLinkForm links={data} form={form} />
            </IonCard>
            <h3 className="kl-links__heading">{tr('watch_link_existing')}</h3>
            {data.length === 0 ? (
              <EmptyState message={tr('watch_links_empty')} icon={AppIcons.link} />
            ) : (
              data.map((l, i) => <LinkCard key={`${l.id}:${i}`} link={l} onCopy={(url) => void copy(url)} onDelete={() => deleteLink(l)} />)
            )}
          </div>
        )}
      </PageBody>
      {sheetHolder}
    </>
  );
}

function LinkCard({ link, onCopy, onDelete }: { link: WatchLinkItem; onCopy: (url: string) => void; onDelete: () => void }) {
  const { tr } = useTr();
  // A null URL becomes empty text, which leaves the line blank and takes the copy button away; the
  // delete button stays.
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
