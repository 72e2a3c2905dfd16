/*
 * Draws a full-row button with a tinted icon tile, a title, an optional subtitle and a trailing
 * chevron; a click is passed on to the owner's callback.
 */
import { IonIcon } from '@ionic/react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import { TintTile } from './tint_tile';
import { AppIcons } from './icons';
import './shared_widgets.css';

export interface ColoredMenuTileProps {
  /** an AppIcons entry */
  icon: string;
  /** tint, "#RRGGBB" */
  color: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

/** A menu entry card with a chevron; entries stack with a gap of 8. */
export function ColoredMenuTile({ icon, color, title, subtitle = '', onTap }: ColoredMenuTileProps) {
  // The texts are spans because a button may hold only phrasing content. Ionic's ripple needs the
  // `ion-activatable` class on its parent.
  return (
    <button type="button" className="kl-card kl-row-card kl-menu-tile ion-activatable kl-tappable" onClick={() => onTap()}>
      <TintTile icon={icon} color={color} size={42} iconSize={22} strength="weak" />
      <span className="kl-texts">
        <span className="kl-menu-tile__title">{title}</span>
        {subtitle ? <span className="kl-menu-tile__subtitle">{subtitle}</span> : null}
      </span>
      <IonIcon icon={AppIcons.chevronRight} className="kl-chevron" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
