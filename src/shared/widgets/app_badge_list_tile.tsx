/*
 * Draws a card row that acts as a button only when a tap handler is passed. The role, tab stop,
 * listeners and ripple all depend on that one condition. Clicks and keys have separate handlers,
 * and both leave out events that belong to a control inside the row.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { IonRippleEffect } from '@/shared/ionic/signed_in';
import { TintTile, fromInnerControl } from './tint_tile';
import './shared_widgets.css';

export interface AppBadgeListTileProps {
  /** an AppIcons entry */
  icon: string;
  /** tint, "#RRGGBB" */
  color: string;
  title: string;
  subtitle?: string;
  /** as a rule a StatusBadge or an icon button */
  trailing?: ReactNode;
  onTap?: () => void;
}

/** A card row: tinted icon, title, optional subtitle and a trailing part; a tap anywhere calls onTap. */
export function AppBadgeListTile({ icon, color, title, subtitle = '', trailing, onTap }: AppBadgeListTileProps) {
  const tappable = onTap !== undefined;
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (onTap && !fromInnerControl(e.target, e.currentTarget)) onTap();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble, so Enter on a button in the trailing part arrives here too; without the
    // target check it would also fire onTap.
    if (!onTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser from scrolling the page on the space key.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`kl-card kl-row-card${tappable ? ' ion-activatable kl-tappable' : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? onClick : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      <TintTile icon={icon} color={color} size={40} iconSize={20} strength="strong" />
      <div className="kl-texts">
        <div className="kl-row-card__title">{title}</div>
        {subtitle ? <div className="kl-row-card__subtitle">{subtitle}</div> : null}
      </div>
      {trailing != null ? <div className="kl-row-card__trailing">{trailing}</div> : null}
      {tappable ? <IonRippleEffect /> : null}
    </div>
  );
}
