/*
 * Wraps Ionic and shared inputs into controls whose value is owned by the sheet that shows them:
 * the value comes in as a prop, and a change goes out through onChange once the event detail has
 * been checked or converted. OnOffField is built on SelectField, and SecretField on the TextField
 * declared here, so a change to either base reaches both. Two controls also keep state of their
 * own: SecretField remembers whether its text is hidden, and NumberField holds the raw typed text
 * apart from the number it reports.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { TextField as OutlinedTextField } from '@/shared/widgets/text_field';
import { IonRange, IonSelect, IonSelectOption, IonToggle } from '@/shared/ionic/signed_in';
import { useTr } from '@/core/l10n/use_tr';
import { parseWhole } from '@/shared/models/readers';
import { AppIcons } from '@/shared/widgets/icons';

// The form controls of the command sheets. Each carries its label key as data-field, so a
// control can be found by what it sets.

export interface SelectItem<V extends string | number> {
  value: V;
  label: string;
  className?: string;
}

/**
 * Item values must be distinct once turned into text, because String(i.value) is the key of each
 * option: 1 and '1' in one list would collide.
 */
export function SelectField<V extends string | number>(props: {
  field: string;
  label: string;
  value: V;
  items: readonly SelectItem<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
}) {
  const { field, label, value, items, onChange, disabled = false } = props;
  return (
    <IonSelect
      className="kl-mas-select"
      data-field={field}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      interfaceOptions={{ cssClass: 'kl-mas-menu', size: 'cover' }}
      value={value}
      disabled={disabled}
      onIonChange={(e) => {
        // The detail is taken as unknown and looked up in the items, which gives the caller a real
        // V without a cast.
        const v: unknown = e.detail.value;
        // The comparison is strict, so the text '1' does not select an item whose value is the
        // number 1.
        const hit = items.find((i) => i.value === v);
        // The test is on the item found, not on its value, so 0 and an empty text are still
        // reported. A value outside the list is dropped.
        if (hit) onChange(hit.value);
      }}
    >
      {items.map((i) => (
        <IonSelectOption key={String(i.value)} value={i.value} className={i.className}>
          {i.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** An off/on dropdown. */
export function OnOffField({ field, label, value, onChange }: { field: string; label: string; value: boolean; onChange: (v: boolean) => void }) {
  const { tr } = useTr();
  // The boolean travels as a number because SelectField takes only texts and numbers: true shows
  // item 1, and choosing item 0 calls onChange(false).
  return (
    <SelectField<number>
      field={field}
      label={label}
      value={value ? 1 : 0}
      items={[
        { value: 0, label: tr('off') },
        { value: 1, label: tr('on') },
      ]}
      onChange={(v) => onChange(v === 1)}
    />
  );
}

/** A sheet's text field: machine values, so the keyboard neither capitalises nor corrects them. */
export function TextField(props: {
  field: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  masked?: boolean;
  /**
   * Rendered as the child of the outlined field; an element placed here names its own slot, as the
   * button of SecretField does.
   */
  end?: ReactNode;
}) {
  const { field, label, value, onChange, placeholder, masked = false, end } = props;
  return (
    <OutlinedTextField className="kl-mas-input" labelPlacement="stacked" verbatim dataField={field} label={label} type={masked ? 'password' : 'text'} placeholder={placeholder} value={value} onValue={onChange}>
      {end}
    </OutlinedTextField>
  );
}

/** A text input whose text can be shown or hidden (hidden at first). */
export function SecretField(props: { field: string; label: string; value: string; onChange: (value: string) => void }) {
  const { tr } = useTr();
  const [masked, setMasked] = useState(true);
  // The props are spread first, so the masked and end set after them take effect.
  return (
    <TextField
      {...props}
      masked={masked}
      end={
        <IonButton className="kl-hit" slot="end" fill="clear" aria-label={tr(masked ? 'show_password' : 'hide_password')} onClick={() => setMasked((m) => !m)}>
          <IonIcon slot="icon-only" icon={masked ? AppIcons.visibilityOutlined : AppIcons.visibilityOffOutlined} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}

/**
 * A whole-number input. It shows what is typed; each entry that reads as a whole number is
 * clamped into the range and handed on, anything else (an empty text too) is ignored.
 */
export function NumberField(props: { field: string; label: string; value: number; min: number; max: number; onChange: (value: number) => void }) {
  const { field, label, value, min, max, onChange } = props;
  // The value seeds the text on the first render only. A later change of the prop does not rewrite
  // what the user is typing, so a half-finished or empty entry stays on screen.
  const [text, setText] = useState(String(value));
  return (
    <OutlinedTextField
      className="kl-mas-input kl-mas-input--dense"
      dataField={field}
      label={label}
      labelPlacement="stacked"
      inputMode="numeric"
      value={text}
      onValue={(typed) => {
        setText(typed);
        const n = parseWhole(typed.trim());
        // Compared with null so that 0 counts as an entry. With a range of 10 to 100, typing "5"
        // reports 10 and going on to "50" reports 50, while the field shows the text as typed;
        // "250" reports 100.
        if (n !== null) onChange(Math.min(max, Math.max(min, n)));
      }}
    />
  );
}

export function SwitchRow({ field, label, checked, onChange, help, danger = false }: { field: string; label: string; checked: boolean; onChange: (v: boolean) => void; help?: string; danger?: boolean }) {
  // The danger flag changes both the class of the row and the colour of the toggle; an absent or
  // empty help text leaves out its line.
  return (
    <div className={`kl-mas-switch${danger ? ' kl-mas-switch--danger' : ''}`}>
      <IonToggle
        className="kl-hit"
        data-field={field}
        checked={checked}
        color={danger ? 'danger' : undefined}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        <span className="kl-mas-switch__texts">
          <span className="kl-mas-switch__label">{label}</span>
          {help ? <span className="kl-mas-switch__help">{help}</span> : null}
        </span>
      </IonToggle>
    </div>
  );
}

/** A two-thumb slider of whole numbers; `suffix` follows the value on the thumbs. */
export function RangeField(props: { field: string; label: string; min: number; max: number; step: number; lower: number; upper: number; suffix: string; onChange: (lower: number, upper: number) => void }) {
  const { field, label, min, max, step, lower, upper, suffix, onChange } = props;
  return (
    <IonRange
      className="kl-mas-range"
      data-field={field}
      aria-label={label}
      dualKnobs
      pin
      pinFormatter={(v: number) => `${Math.round(v)}${suffix}`}
      min={min}
      max={max}
      step={step}
      value={{ lower, upper }}
      onIonInput={(e) => {
        const v = e.detail.value;
        // Ionic types the value as a number or a lower/upper pair. The extra test of v excludes
        // null, whose typeof is also 'object'. ionInput fires while a thumb is dragged, so
        // onChange can run many times in one gesture.
        if (typeof v === 'object' && v) onChange(Math.round(v.lower), Math.round(v.upper));
      }}
    />
  );
}

/** A one-thumb slider of whole numbers. */
export function SliderField(props: { field: string; label: string; min: number; max: number; step: number; value: number; suffix: string; onChange: (value: number) => void }) {
  const { field, label, min, max, step, value, suffix, onChange } = props;
  return (
    <IonRange
      className="kl-mas-range"
      data-field={field}
      aria-label={label}
      pin
      pinFormatter={(v: number) => `${Math.round(v)}${suffix}`}
      min={min}
      max={max}
      step={step}
      value={value}
      onIonInput={(e) => {
        const v = e.detail.value;
        // The mirror of the check in RangeField: only a plain number is passed on, and 0 is kept
        // because the type is tested, not the truth of the value.
        if (typeof v === 'number') onChange(Math.round(v));
      }}
    />
  );
}
