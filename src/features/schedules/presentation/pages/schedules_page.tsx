/*
 * Shows the account's schedules as cards and deletes one after a confirmation. The page mounts the
 * list while the visit is active and keys it by visit number, so a new visit gets a new component.
 * The list turns the state of one query into a loading, error, empty or filled body. A card sends
 * its own delete and then invalidates the list's query key; nothing is taken out locally, so the
 * row goes when the refetched list arrives.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, type RefresherEventDetail } from '@ionic/react';
import { IonAlert, IonBackButton, IonCard, IonRefresher, IonRefresherContent } from '@/shared/ionic/signed_in';
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { LoadingView } from '@/shared/widgets/loading_view';
import { StatusBadge, StatusTone } from '@/shared/widgets/status_badge';
import { showSnack } from '@/shared/widgets/snack_bar';
import { usePageVisit } from '@/shared/widgets/use_page_visit';
import type { ScheduleItem } from '@/features/schedules/domain/schedule_models';
import { scheduleCommandLabel } from '@/features/schedules/domain/schedule_labels';
import { schedulesKeys, schedulesProvider } from '@/features/schedules/presentation/providers/schedules_providers';
import './schedules_pages.css';

/** The subtitle of a schedule card: its command, its time (an empty line without one), and how many miners it runs on. */
export function scheduleSubtitle(item: ScheduleItem, commandLabel: string): string {
  // The entry for a missing time stays in as an empty line, so the device count keeps its place on
  // the third line: "Reboot", no time and 3 addresses give "Reboot\n\n3 device(s)". An empty
  // address list adds no line at all.
  const lines = [commandLabel, item.scheduleTime ?? ''];
  if (item.macAddresses.length > 0) lines.push(`${item.macAddresses.length} device(s)`);
  return lines.join('\n');
}

/** Rows keyed by id (a repeated id gets its occurrence), so a row keeps its state when rows above it go. */
function keyedById(items: readonly ScheduleItem[]): [string, ScheduleItem][] {
  // Counts how often an id has come up so far: ids 5, 7, 5 give the keys "5", "7" and "5#1". React
  // needs keys that are unique among siblings, or it can mix up or drop rows.
  const seen = new Map<number, number>();
  return items.map((s) => {
    const n = seen.get(s.id) ?? 0;
    seen.set(s.id, n + 1);
    return [n === 0 ? String(s.id) : `${s.id}#${n}`, s];
  });
}

/** The account's active schedules (the first 50), each with its delete action. */
export function SchedulesPage() {
  const { tr } = useTr();
  // every opening loads the list afresh, also when the router kept the page
  const { visit, active } = usePageVisit();
  // While `active` is false the list is unmounted; its query then has no observer, and with a
  // gcTime of 0 the cached rows are dropped.
  return (
    <IonPage data-testid="schedules-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/account" text="" aria-label={tr('back')} />
          </IonButtons>
          <IonTitle>{tr('schedules_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{active && <SchedulesList key={visit} />}</IonContent>
    </IonPage>
  );
}

function SchedulesList() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr } = useTr();
  const options = schedulesProvider(container.scheduleRepositoryProvider);
  const schedules = useQuery(options);
  // Invalidating marks the query stale and refetches it, as this component observes it. `exact`
  // keeps the call from matching longer keys that begin with the same parts.
  const reload = () => void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
  // The refresher is closed at once, without waiting for the answer. The old rows stay up
  // meanwhile, because `isPending` holds only as long as there is no data.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    reload();
    e.detail.complete();
  };

  let body;
  // Pending and error have to be ruled out before `data.items` is read, as data may be undefined
  // in both. A failed refetch sets `isError` too, so the error view then takes the place of rows
  // that were already loaded.
  if (schedules.isPending) body = <LoadingView />;
  else if (schedules.isError) body = <ErrorView error={schedules.error} onRetry={reload} />;
  else if (schedules.data.items.length === 0) body = <EmptyState message={tr('schedules_empty')} icon={AppIcons.schedule} />;
  else
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="schedules-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="kl-schedules-list" data-testid="schedules-list">
          {keyedById(schedules.data.items).map(([key, s]) => (
            <ScheduleCard key={key} item={s} />
          ))}
        </div>
      </>
    );

  return body;
}

function ScheduleCard({ item }: { item: ScheduleItem }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const { tr, trErr } = useTr();
  const [confirming, setConfirming] = useState(false);
  // `onSuccess` belongs to the mutation itself, so the list is invalidated even if this card has
  // been unmounted by then. Returning the promise keeps the mutation pending until the refetch has
  // settled.
  const remove = useMutation({
    mutationFn: (id: number) => container.scheduleRepositoryProvider.delete(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulesKeys.list() }),
  });

  // only a tap on the dialog's delete button goes on; cancel, back and a tap outside send nothing
  const onConfirmEnd = (role: string | undefined) => {
    // Cleared for every role, before the role is checked: the alert is mounted by this flag, and
    // if it stayed true the next tap on delete would change no state and open no dialog.
    setConfirming(false);
    if (role !== 'confirm') return;
    // no busy state: the row stays usable; a failure is told only while the row is shown
    remove.mutate(item.id, { onError: (e) => void showSnack(trErr(e)) });
  };

  // A schedule with an empty group name is titled by its id, handed to the translation as text: id
  // 12 goes in as "12".
  const title = item.groupName !== '' ? item.groupName : tr('schedule_fallback', { id: String(item.id) });
  return (
    <IonCard className="kl-schedule-card" data-testid="schedule-card">
      {item.executed ? <StatusBadge label={tr('done')} tone={StatusTone.info} /> : <StatusBadge label={tr('active')} tone={StatusTone.online} />}
      <div className="kl-schedule-card__texts">
        <h3 className="kl-schedule-card__title" data-testid="schedule-card-title">
          {title}
        </h3>
        <p className="kl-schedule-card__subtitle" data-testid="schedule-card-subtitle">
          {scheduleSubtitle(item, scheduleCommandLabel(item.command, tr))}
        </p>
      </div>
      <IonButton fill="clear" color="danger" data-testid="schedule-delete" title={tr('delete')} aria-label={tr('delete')} onClick={() => setConfirming(true)}>
        <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} aria-hidden="true" />
      </IonButton>
      {confirming && (
        <IonAlert
          data-testid="schedule-delete-dialog"
          isOpen
          header={tr('delete')}
          message={tr('schedule_delete_confirm')}
          buttons={[
            { text: tr('cancel'), role: 'cancel' },
            { text: tr('delete'), role: 'confirm', cssClass: 'kl-alert-button-filled' },
          ]}
          onDidDismiss={(e) => onConfirmEnd(e.detail.role)}
        />
      )}
    </IonCard>
  );
}
