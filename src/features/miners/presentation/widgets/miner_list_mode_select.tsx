import { memo } from 'react';
import { IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import { MinerListQuery } from '@/features/miners/domain/miner_list_query';

/**
 * The list-mode drop-down of a miners list, labelled "sorting": the sixteen modes in order, the
 * list's mode shown ("all" for one that is no mode). Choosing one sets the list's mode. Memoised:
 * the outlined drop-down measures its label on every render of its own, a forced layout of the
 * whole page, so a list's answers leave it alone.
 */
export const MinerListModeSelect = memo(function MinerListModeSelect(p: { mode: string; list: { setMode(mode: string): void }; className: string; menuClass: string; testId: string }) {
  const { tr } = useTr();
  const shownMode = (MinerListQuery.modes as readonly string[]).includes(p.mode) ? p.mode : MinerListQuery.defaultMode;
  return (
    <IonSelect
      className={p.className}
      label={tr('sorting')}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: p.menuClass }}
      value={shownMode}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        if (typeof v === 'string') p.list.setMode(v);
      }}
      data-testid={p.testId}
    >
      {MinerListQuery.modes.map((m) => {
        const label = MinerListQuery.modeLabel(m, tr);
        // keyed on its text too: a scoped option would keep the old text beside a new one
        return (
          <IonSelectOption key={`${m}\n${label}`} value={m}>
            {label}
          </IonSelectOption>
        );
      })}
    </IonSelect>
  );
});
