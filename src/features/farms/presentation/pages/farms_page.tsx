import { useMemo } from 'react';
import { CommitSearchbar } from '@/shared/widgets/commit_searchbar';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonFooter } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useNotifier } from '@/core/providers/notifier';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { EmptyState } from '@/shared/widgets/empty_state';
import { AppIcons } from '@/shared/widgets/icons';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from '@/shared/widgets/list_pagination_bar';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { showSnack } from '@/shared/widgets/snack_bar';
import { useMounted } from '@/shared/widgets/use_mounted';
import { farmsProvider, useCreateFarm } from '@/features/farms/presentation/providers/farms_providers';
import { farmsTabStateProvider } from '@/features/farms/presentation/providers/farms_tab_state';
import { CreateFarmSheet, type CreateFarmValues } from '@/features/farms/presentation/widgets/create_farm_sheet';
import { FarmSummaryCard } from '@/features/farms/presentation/widgets/farm_summary_card';
import '@/features/farms/presentation/widgets/farms.css';

/**
 * Compared with the length after trimming, so " ab " counts as 2 and is refused while "abc"
 * passes.
 */
const minNameLength = 3;

/**
 * The farms tab: search, one page of farm cards, paging, and the create-farm sheet. The search,
 * page and page size live in the tab state, so they survive leaving the tab; the list itself is
 * loaded afresh whenever it is shown anew.
 */
export function FarmsPage() {
  const container = useContainer();
  const { tr, trErr } = useTr();
  const tab = farmsTabStateProvider(container);
  const state = useNotifier(tab);
  // the field starts empty: a search kept from an earlier visit shows in the list, not here
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();
  const mounted = useMounted();

  const query = useMemo(() => ({ search: state.search, page: state.page, perPage: state.perPage }), [state.search, state.page, state.perPage]);
  const list = usePageQuery(farmsProvider(container.farmRepositoryProvider, query));
  useAutoRefresh(list.reload);
  const create = useCreateFarm(container.farmRepositoryProvider);

  const createFarm = async () => {
    const typed = await sheet.show<CreateFarmValues>((close) => <CreateFarmSheet tr={tr} close={close} />);
    if (typed === undefined) return;
    const name = typed.name.trim();
    if (name.length < minNameLength) {
      if (mounted()) void showSnack(tr('farms_name_min'));
      return;
    }
    try {
      await create.mutateAsync({ name, location: typed.location.trim() });
      if (mounted()) void showSnack(tr('farms_created'));
    } catch (e) {
      if (mounted()) void showSnack(trErr(e));
    }
  };

  const answer = list.shown.kind === 'data' ? list.shown.data : null;
  const range = answer ? paginationRange(state.page, state.perPage, answer.total) : null;
  return (
    <IonPage data-testid="farms-page">
      <PageHeader
        title={tr('farms_title')}
        below={
          <div className="kl-farms-controls">
            <CommitSearchbar className="kl-search" placeholder={tr('farms_search_hint')} enterKeyHint="search" onCommit={(t) => tab.setSearch(t)} testId="farms-search" />
          </div>
        }
      />
      <PageBody
        load={list}
        className="kl-farms-content"
        pull="rows"
        refresherTestId="farms-refresher"
        isEmpty={(d) => d.items.length === 0}
        empty={<EmptyState message={tr('farms_empty')} icon={AppIcons.factoryOutlined} actionLabel={tr('farms_add')} onAction={() => void createFarm()} />}
      >
        {(data) => (
          <div className="kl-farms-list" data-testid="farms-list">
            <div className="kl-farms-list__head">
              <span className="kl-farms-list__total" data-testid="farms-total">
                {tr('farms_total', { count: String(data.total) })}
              </span>
              <IonButton className="kl-tonal kl-farms-list__add kl-hit" size="small" onClick={() => void createFarm()} data-testid="farms-add">
                <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
                {tr('farms_add')}
              </IonButton>
            </div>
            {data.items.map((farm, i) => (
              <FarmSummaryCard key={`${farm.id}#${i}`} farm={farm} tr={tr} onTap={() => container.appRouterProvider.push(`/farms/${farm.id}`)} />
            ))}
          </div>
        )}
      </PageBody>
      {answer && range ? (
        <IonFooter className="kl-farms-footer">
          <ListPaginationBar
            page={state.page}
            perPage={state.perPage}
            total={answer.total}
            pageSizeOptions={listPageSizeOptions}
            onPageChanged={(page) => tab.setPage(page)}
            onPerPageChanged={(n) => tab.setPerPage(n)}
            showingText={tr('pagination_showing', { start: String(range.start), end: String(range.end), total: String(answer.total) })}
            rowsLabel={tr('pagination_rows')}
            backLabel={tr('pagination_back')}
            nextLabel={tr('pagination_next')}
          />
        </IonFooter>
      ) : null}
      {sheetHolder}
    </IonPage>
  );
}
