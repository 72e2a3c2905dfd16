import { useCallback, useEffect, useMemo, useRef } from 'react';
import { CommitSearchbar } from '@/shared/widgets/commit_searchbar';
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonFooter, IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { useNotifier } from '@/core/providers/notifier';
import { useAutoRefresh } from '@/core/providers/use_auto_refresh';
import { useShown } from '@/core/providers/use_shown';
import { usePageShown } from '@/shared/widgets/use_page_shown';
import { AppSheetChrome } from '@/shared/widgets/app_sheet_chrome';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { AppIcons } from '@/shared/widgets/icons';
import { ListPaginationBar, listPageSizeOptions, paginationRange } from '@/shared/widgets/list_pagination_bar';
import { LoadingView } from '@/shared/widgets/loading_view';
import { showSnack } from '@/shared/widgets/snack_bar';
import { farmsKeys, farmsProvider } from '@/features/farms/presentation/providers/farms_providers';
import { farmsTabStateProvider } from '@/features/farms/presentation/providers/farms_tab_state';
import { CreateFarmSheet, type CreateFarmValues } from '@/features/farms/presentation/widgets/create_farm_sheet';
import { FarmSummaryCard } from '@/features/farms/presentation/widgets/farm_summary_card';
import '@/features/farms/presentation/widgets/farms.css';

const minNameLength = 3;

/**
 * The farms tab: search, one page of farm cards, paging, and the create-farm sheet. The search,
 * page and page size live in the tab state, so they survive leaving the tab; the list itself is
 * loaded afresh whenever it is shown anew.
 */
export function FarmsPage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const onScreen = usePageShown();
  const tab = farmsTabStateProvider(container);
  const state = useNotifier(tab);
  // the field starts empty: a search kept from an earlier visit shows in the list, not here
  const [sheet, sheetHolder] = AppSheetChrome.useSheet();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const query = useMemo(() => ({ search: state.search, page: state.page, perPage: state.perPage }), [state.search, state.page, state.perPage]);
  const list = useQuery(farmsProvider(container.farmRepositoryProvider, query));
  const shown = useShown(list, farmsKeys.list(query));
  const reload = useCallback(() => void queryClient.invalidateQueries({ queryKey: farmsKeys.lists() }), [queryClient]);
  useAutoRefresh(reload, onScreen);

  const create = useMutation({
    mutationFn: (v: { name: string; location: string }) => container.farmRepositoryProvider.create(v.name, v.location),
    // the new farm shows once the list has loaded again, on the page and with the search that are
    // current; the reload runs on its own, so the create's outcome never waits for it
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: farmsKeys.lists() });
    },
  });

  const createFarm = async () => {
    const typed = await sheet.show<CreateFarmValues>((close) => <CreateFarmSheet tr={tr} close={close} />);
    if (typed === undefined) return;
    const name = typed.name.trim();
    if (name.length < minNameLength) {
      if (mounted.current) void showSnack(tr('farms_name_min'));
      return;
    }
    try {
      await create.mutateAsync({ name, location: typed.location.trim() });
      if (mounted.current) void showSnack(tr('farms_created'));
    } catch (e) {
      if (mounted.current) void showSnack(trErr(e));
    }
  };

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    e.detail.complete();
  };

  const answer = shown.kind === 'data' ? shown.data : null;
  let body;
  if (shown.kind === 'loading') body = <LoadingView />;
  else if (shown.kind === 'error') body = <ErrorView error={shown.error} onRetry={reload} />;
  else if (shown.data.items.length === 0)
    body = <EmptyState message={tr('farms_empty')} icon={AppIcons.factoryOutlined} actionLabel={tr('farms_add')} onAction={() => void createFarm()} />;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="farms-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="kl-farms-list" data-testid="farms-list">
          <div className="kl-farms-list__head">
            <span className="kl-farms-list__total" data-testid="farms-total">
              {tr('farms_total', { count: String(shown.data.total) })}
            </span>
            <IonButton className="kl-tonal" size="small" onClick={() => void createFarm()} data-testid="farms-add">
              <IonIcon slot="start" icon={AppIcons.add} aria-hidden="true" />
              {tr('farms_add')}
            </IonButton>
          </div>
          {shown.data.items.map((farm, i) => (
            <FarmSummaryCard key={`${farm.id}#${i}`} farm={farm} tr={tr} onTap={() => container.appRouterProvider.push(`/farms/${farm.id}`)} />
          ))}
        </div>
      </>
    );

  const range = answer ? paginationRange(state.page, state.perPage, answer.total) : null;
  return (
    <IonPage data-testid="farms-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('farms_title')}</IonTitle>
        </IonToolbar>
        <div className="kl-farms-controls">
          <CommitSearchbar className="kl-search" placeholder={tr('farms_search_hint')} enterKeyHint="search" onCommit={(t) => tab.setSearch(t)} testId="farms-search" />
        </div>
      </IonHeader>
      <IonContent className="kl-farms-content">{body}</IonContent>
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
