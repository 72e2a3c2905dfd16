import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { TextField as OutlinedTextField } from '@/shared/widgets/text_field';
import { IonChip, IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import { AppIcons } from '@/shared/widgets/icons';
import type { PresetOpt } from '@/features/schedules/domain/schedule_form';

// The controls of the schedule editor. Each is found in tests and by the user's tools by its test id.

/**
 * The editor's one list: one entry per choice, shown by `text`. Without `showLabel` its label is
 * only announced. A value that is no choice gives `fallback`, or changes nothing without one.
 */
export function ChoiceSelect<T extends string | number>(p: {
  testId: string;
  label: string;
  showLabel?: boolean;
  choices: readonly T[];
  text: (choice: T) => string;
  value: T;
  onValue: (choice: T) => void;
  fallback?: T;
  disabled?: boolean;
}) {
  return (
    <IonSelect
      data-testid={p.testId}
      fill="outline"
      interface="popover"
      justify="space-between"
      {...(p.showLabel ? { label: p.label, labelPlacement: 'floating' as const } : { 'aria-label': p.label })}
      value={p.value}
      disabled={p.disabled}
      onIonChange={(e) => {
        const v: unknown = e.detail.value;
        const hit = p.choices.find((c) => c === v) ?? p.fallback;
        if (hit !== undefined) p.onValue(hit);
      }}
    >
      {p.choices.map((c) => (
        <IonSelectOption key={c} value={c}>
          {p.text(c)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

const offOn = ['OFF', 'ON'] as const;

/** An off/on list. */
export function OffOn({ testId, label, value, onValue, showLabel = false }: { testId: string; label: string; value: boolean; onValue: (v: boolean) => void; showLabel?: boolean }) {
  const { tr } = useTr();
  return (
    <ChoiceSelect
      testId={testId}
      label={label}
      showLabel={showLabel}
      choices={offOn}
      text={(c) => tr(c === 'ON' ? 'on' : 'off')}
      value={value ? 'ON' : 'OFF'}
      onValue={(c) => onValue(c === 'ON')}
    />
  );
}

/**
 * A list of the model's presets, chosen by position: two presets may share a value or a name,
 * and the one the user picked is the one shown.
 */
export function PresetSelect(p: { testId: string; label: string; presets: readonly PresetOpt[]; index: number; onIndex: (i: number) => void }) {
  const positions = p.presets.map((_, i) => i);
  return <ChoiceSelect testId={p.testId} label={p.label} showLabel choices={positions} text={(i) => p.presets[i].label} value={p.index} onValue={p.onIndex} />;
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
  const { inputmode, ...rest } = p;
  return <OutlinedTextField className="kl-schedule-field" inputMode={inputmode} {...rest} />;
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
