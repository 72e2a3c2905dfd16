import { useRef } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import type { TrFn } from '@/core/l10n/app_l10n';
import './farms.css';

/** What the sheet closes with: the texts as typed, untrimmed. */
export interface CreateFarmValues {
  name: string;
  location: string;
}

/** The create-farm sheet: a name, an optional location and the create button, which closes it with both texts. */
export function CreateFarmSheet({ tr, close }: { tr: TrFn; close: (values: CreateFarmValues) => void }) {
  const location = useRef<HTMLIonInputElement>(null);
  // read, not rendered: typing draws nothing but the field itself
  const typed = useRef<CreateFarmValues>({ name: '', location: '' });
  const create = () => close({ ...typed.current });
  return (
    <div className="kl-create-farm" data-testid="create-farm-sheet">
      <h2 className="kl-create-farm__title">{tr('farms_create')}</h2>
      <IonInput
        className="kl-create-farm__field"
        label={tr('farms_name')}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="next"
        autocapitalize="sentences"
        onIonInput={(e) => {
          typed.current.name = String(e.detail.value ?? '');
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void location.current?.setFocus();
        }}
        data-testid="create-farm-name"
      />
      <IonInput
        ref={location}
        className="kl-create-farm__field"
        label={tr('farms_location_optional')}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="done"
        autocapitalize="sentences"
        onIonInput={(e) => {
          typed.current.location = String(e.detail.value ?? '');
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') create();
        }}
        data-testid="create-farm-location"
      />
      <IonButton className="kl-create-farm__submit kl-hit" expand="block" onClick={create} data-testid="create-farm-submit">
        {tr('create')}
      </IonButton>
    </div>
  );
}
