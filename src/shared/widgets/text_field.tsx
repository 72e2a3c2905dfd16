import type { ReactNode } from 'react';
import { IonInput } from '@ionic/react';

export interface TextFieldProps {
  label: string;
  value: string;
  onValue: (value: string) => void;
  placeholder?: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'search';
  autocomplete?: 'off' | 'new-password';
  disabled?: boolean;
  testId?: string;
  /** content inside the field, such as a show-password button */
  children?: ReactNode;
}

/**
 * The app's one outlined text field. A feature gives its look (`className`), where its label sits,
 * and whether the text is a machine value that the keyboard must not capitalise or correct.
 */
export function TextField(p: TextFieldProps & { className: string; labelPlacement?: 'floating' | 'stacked'; verbatim?: boolean; dataField?: string }) {
  return (
    <IonInput
      className={p.className}
      data-testid={p.testId}
      data-field={p.dataField}
      fill="outline"
      labelPlacement={p.labelPlacement ?? 'floating'}
      label={p.label}
      value={p.value}
      type={p.type ?? 'text'}
      inputmode={p.inputMode ?? 'text'}
      autocomplete={p.autocomplete}
      placeholder={p.placeholder}
      disabled={p.disabled ?? false}
      {...(p.verbatim ? { autocapitalize: 'off', autocorrect: false, spellcheck: false } : {})}
      onIonInput={(e) => p.onValue(String(e.detail.value ?? ''))}
    >
      {p.children}
    </IonInput>
  );
}
