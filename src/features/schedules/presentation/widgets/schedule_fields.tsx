import type { ReactNode } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { IonChip, IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import type { PresetOpt } from '@/features/schedules/domain/schedule_form';

// The controls of the schedule editor. Each is found in tests and by the user's tools by its test id.

/** An off/on list; without `showLabel` its label is only announced. */
export function OffOn({ testId, label, value, onValue, showLabel = false }: { testId: string; label: string; value: boolean; onValue: (v: boolean) => void; showLabel?: boolean }) {
  const { tr } = useTr();
  return (
    <IonSelect
      data-testid={testId}
      fill="outline"
      interface="popover"
      justify="space-between"
      {...(showLabel ? { label, labelPlacement: 'floating' as const } : { 'aria-label': label })}
      value={value ? 'ON' : 'OFF'}
      onIonChange={(e) => {
        if (e.detail.value === 'ON' || e.detail.value === 'OFF') onValue(e.detail.value === 'ON');
      }}
    >
      <IonSelectOption value="OFF">{tr('off')}</IonSelectOption>
      <IonSelectOption value="ON">{tr('on')}</IonSelectOption>
    </IonSelect>
  );
}

/** A list of numbers; choosing no number changes nothing. */
export function NumberSelect(p: { testId: string; label: string; values: readonly number[]; text: (n: number) => string; value: number; onValue: (n: number) => void }) {
  return (
    <IonSelect
      data-testid={p.testId}
      fill="outline"
      interface="popover"
      justify="space-between"
      label={p.label}
      labelPlacement="floating"
      value={p.value}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        if (typeof v === 'number') p.onValue(v);
      }}
    >
      {p.values.map((n) => (
        <IonSelectOption key={n} value={n}>
          {p.text(n)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * A list of the model's presets, chosen by position: two presets may share a value or a name,
 * and the one the user picked is the one shown.
 */
export function PresetSelect(p: { testId: string; label: string; presets: readonly PresetOpt[]; index: number; onIndex: (i: number) => void }) {
  return (
    <IonSelect
      data-testid={p.testId}
      fill="outline"
      interface="popover"
      justify="space-between"
      label={p.label}
      labelPlacement="floating"
      value={p.index}
      onIonChange={(e) => {
        const i: unknown = e.detail.value;
        if (typeof i === 'number' && p.presets[i]) p.onIndex(i);
      }}
    >
      {p.presets.map((o, i) => (
        <IonSelectOption key={i} value={i}>
          {o.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The editor's one text field; `children` go inside it (a show-password button). */
export function TextField(p: {
  testId: string;
  label: string;
  value: string;
  onValue: (v: string) => void;
  placeholder?: string;
  type?: 'text' | 'password';
  inputmode?: 'numeric';
  autocomplete?: 'new-password';
  children?: ReactNode;
}) {
  return (
    <IonInput
      data-testid={p.testId}
      className="kl-schedule-field"
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      placeholder={p.placeholder}
      type={p.type ?? 'text'}
      inputmode={p.inputmode}
      autocomplete={p.autocomplete}
      value={p.value}
      onIonInput={(e) => p.onValue(String(e.detail.value ?? ''))}
    >
      {p.children}
    </IonInput>
  );
}

/** A day that can be ticked on and off. */
export function DayChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: (on: boolean) => void }) {
  return (
    <IonChip
      className={selected ? 'kl-selected' : undefined}
      role="checkbox"
      aria-checked={selected ? 'true' : 'false'}
      tabIndex={0}
      onClick={() => onToggle(!selected)}
      onKeyDown={(e) => {
        if (e.key !== ' ' && e.key !== 'Enter') return;
        e.preventDefault();
        onToggle(!selected);
      }}
    >
      {selected && <IonIcon icon={AppIcons.check} aria-hidden="true" />}
      {label}
    </IonChip>
  );
}
