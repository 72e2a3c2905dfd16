import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useContainer } from '@/core/di/container_context';
import { useTr } from '@/core/l10n/use_tr';
import { PageHeader } from '@/shared/widgets/page_header';
import { usePageLifetime } from '@/shared/widgets/use_page_lifetime';
import type { CreateScheduleArgs } from '@/features/schedules/domain/create_schedule_args';
import { ScheduleEditor } from '@/features/schedules/presentation/widgets/schedule_editor';
import './schedules_pages.css';

// every hand-over is its own object (history state is a copy per navigation): a number for each
const handOvers = new WeakMap<object, number>();
/**
 * Grows by one for each new object and is never reset while the module is loaded, so two live
 * hand-overs cannot share a number.
 */
let lastHandOver = 0;
/**
 * Turns object identity into something usable in a React key. The first object gets 1, the next 2,
 * and the same object gets its old number again, so a plain re-render does not remount the editor.
 * Null gives 0, which no object can get because the counter is raised before use. The weak map
 * lets an old hand-over be collected.
 */
const handOverKey = (args: object | null) => {
  if (args === null) return 0;
  let n = handOvers.get(args);
  if (n === undefined) handOvers.set(args, (n = ++lastHandOver));
  return n;
};

/** The schedule editor for the miners handed over from the miners' action bar; without miners it only says so. */
export function CreateSchedulePage({ args }: { args: CreateScheduleArgs | null }) {
  const { tr } = useTr();
  const router = useContainer().appRouterProvider;
  const miners = args?.miners ?? [];
  const close = (fallback: string) => (router.canPop() ? router.pop() : router.go(fallback));
  // the router may show this page again for a new hand-over: each one starts a fresh form, and a left one is dropped
  const { visit, active } = usePageLifetime();

  return (
    <IonPage data-testid="create-schedule-page">
      <PageHeader title={tr('schedule_create_title')} back="/schedules" />
      <IonContent>
        {!active ? null : miners.length === 0 ? (
          <div className="kl-state" data-testid="schedule-no-miners">
            <p className="kl-state__text kl-text-body-large">{tr('schedule_need_selected_miners')}</p>
            <IonButton data-testid="schedule-close" onClick={() => close('/dashboard')}>
              {tr('close')}
            </IonButton>
          </div>
        ) : (
          <ScheduleEditor key={`${visit}:${handOverKey(args)}`} miners={miners} onDone={() => close('/schedules')} />
        )}
      </IonContent>
    </IonPage>
  );
}
