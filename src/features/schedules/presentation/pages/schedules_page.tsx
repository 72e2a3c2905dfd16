import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonCard } from '@/shared/ionic/signed_in';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import { showConfirm } from '@/shared/widgets/confirm_dialog';
import { EmptyState } from '@/shared/widgets/empty_state';
import { PageBody, usePageQuery } from '@/shared/widgets/page_body';
import { PageHeader } from '@/shared/widgets/page_header';
import { StatusBadge, StatusTone } from '@/shared/widgets/status_badge';
import { showSnack } from '@/shared/widgets/snack_bar';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import type { ScheduleItem } from '@/features/schedules/domain/schedule_models';
import { scheduleCommandLabel } from '@/features/schedules/domain/schedule_labels';
import { schedulesProvider, useDeleteSchedule } from '@/features/schedules/presentation/providers/schedules_providers';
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
  // every opening loads the list afresh, also when the router kept the page
  const { visit, active } = usePageLifetime();
  return <IonPage data-testid="schedules-page">{active && <SchedulesList key={visit} />}</IonPage>;
}

function SchedulesList() {
  const container = useContainer();
  const { tr } = useTr();
  const load = usePageQuery(schedulesProvider(container.scheduleRepositoryProvider));
  return (
    <>
      <PageHeader title={tr('schedules_title')} back="/account" />
      <PageBody load={load} pull="rows" refresherTestId="schedules-refresher" isEmpty={(d) => d.items.length === 0} empty={<EmptyState message={tr('schedules_empty')} icon={AppIcons.schedule} />}>
        {({ items }) => (
          <div className="kl-schedules-list" data-testid="schedules-list">
            {keyedById(items).map(([key, s]) => (
              <ScheduleCard key={key} item={s} />
            ))}
          </div>
        )}
      </PageBody>
    </>
  );
}

function ScheduleCard({ item }: { item: ScheduleItem }) {
  const { tr, trErr } = useTr();
  const remove = useDeleteSchedule();

  // only the dialog's delete button goes on; cancel, back and a tap outside send nothing
  const askDelete = async () => {
    const yes = await showConfirm({
      title: tr('delete'),
      message: tr('schedule_delete_confirm'),
      cancelLabel: tr('cancel'),
      confirmLabel: tr('delete'),
      destructive: true,
      testId: 'schedule-delete-dialog',
    });
    if (yes !== true) return;
    // no busy state: the row stays usable; a failure is told only while the row is shown
    remove.mutate(item.id, { onError: (e) => void showSnack(trErr(e)) });
  };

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
      <IonButton fill="clear" color="danger" data-testid="schedule-delete" title={tr('delete')} aria-label={tr('delete')} onClick={() => void askDelete()}>
        <IonIcon slot="icon-only" icon={AppIcons.deleteOutline} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}
