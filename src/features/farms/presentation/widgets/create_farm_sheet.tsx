/*
 * Draws a form that keeps no state of its own: every input event writes into the object passed by
 * the caller, and `onCreate` only signals that the user is done. Trimming and checking the name
 * are left to the caller.
 */
import { useRef } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import type { TrFn } from '@/core/l10n/app_l10n';
import './farms.css';

/** The texts typed into the sheet; the caller owns them for its one create. */
export interface CreateFarmTexts {
  name: string;
  location: string;
}

/** The create-farm sheet: a name, an optional location and the create button. */
export function CreateFarmSheet({ texts, tr, onCreate }: { texts: CreateFarmTexts; tr: TrFn; onCreate: () => void }) {
  // Lets Enter in the name field move the focus on to the location.
  const location = useRef<HTMLIonInputElement>(null);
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
          // The fallback comes before `String`, which would otherwise turn a missing value into
          // the text "null" or "undefined".
          texts.name = String(e.detail.value ?? '');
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
          texts.location = String(e.detail.value ?? '');
        }}
        onKeyDown={(e) => {
          // Texts are stored on each input event, not on blur, so the location is already up to
          // date when Enter submits.
          if (e.key === 'Enter') onCreate();
        }}
        data-testid="create-farm-location"
      />
      <IonButton className="kl-create-farm__submit" expand="block" onClick={() => onCreate()} data-testid="create-farm-submit">
        {tr('create')}
      </IonButton>
    </div>
  );
}
