import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import './shared_widgets.css';

export type TintStrength = 'weak' | 'strong' | 'gradient';

/** A rounded square tinted with a colour (stronger on the dark theme), holding the icon in full colour. */
export function TintTile({ icon, color, size, iconSize, strength }: { icon: string; color: string; size: number; iconSize: number; strength: TintStrength }) {
  const style = { '--kl-tint': color, '--kl-tile-size': `${size}px`, '--kl-tile-icon': `${iconSize}px` } as CSSProperties;
  return (
    <span className={`kl-tile kl-tile--${strength}`} style={style} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** Whether a click landed on a control of its own inside a tappable card (that control handles it). */
export function fromInnerControl(target: EventTarget | null, card: Element): boolean {
  const hit = target instanceof Element ? target.closest('button, a, input, select, textarea, ion-button, ion-toggle, ion-checkbox, ion-select, [role="button"]') : null;
  return hit !== null && hit !== card && card.contains(hit);
}
