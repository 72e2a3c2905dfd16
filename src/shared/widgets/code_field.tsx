import type { ComponentProps } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { codeLengths, type CodeLength } from '@/shared/models/one_time_code';

type CodeFieldProps = Omit<ComponentProps<typeof IonInput>, 'fill' | 'labelPlacement' | 'inputmode' | 'maxlength' | 'autocomplete' | 'onIonInput' | 'value' | 'children'> & {
  value: string;
  onValue: (value: string) => void;
  /** at most `max` digits can be typed; `isCode` with the same length checks them */
  length?: CodeLength;
  /**
   * An e-mailed code the keyboard may offer from the message (the default); an authenticator
   * code is typed from another app and offers nothing.
   */
  kind?: 'emailed' | 'authenticator';
  /** a leading icon (the signed-out pages' fields) */
  icon?: string;
  /** shows the field's error text */
  invalid?: boolean;
};

/** An outlined field for a one-time code, on the number pad, no longer than its code. */
export function CodeField({ value, onValue, length = codeLengths.six, kind = 'emailed', icon, invalid, className, ...input }: CodeFieldProps) {
  const classes = [icon ? 'kl-field' : '', invalid ? 'ion-invalid ion-touched' : '', className ?? ''].filter((c) => c !== '').join(' ');
  return (
    <IonInput
      className={classes || undefined}
      fill="outline"
      labelPlacement="floating"
      inputmode="numeric"
      autocomplete={kind === 'emailed' ? 'one-time-code' : 'off'}
      maxlength={length.max}
      {...input}
      value={value}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
    >
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
    </IonInput>
  );
}
