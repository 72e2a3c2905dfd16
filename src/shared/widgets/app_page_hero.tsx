/*
 * Draws a card with a tinted icon tile beside a title and, when it is not empty, a subtitle.
 */
import type { CSSProperties } from 'react';
import { TintTile } from './tint_tile';
import './shared_widgets.css';

export interface AppPageHeroProps {
  /** an AppIcons entry */
  icon: string;
  /** tint, "#RRGGBB" */
  color: string;
  title: string;
  subtitle?: string;
}

/** The header card of a settings-style page. */
export function AppPageHero({ icon, color, title, subtitle = '' }: AppPageHeroProps) {
  // The tint goes both to the tile as a prop and to the stylesheet as `--kl-tint`, a custom
  // property that CSSProperties lacks, hence the cast.
  return (
    <div className="kl-hero" style={{ '--kl-tint': color } as CSSProperties}>
      <TintTile icon={icon} color={color} size={44} iconSize={24} strength="strong" />
      <div className="kl-texts">
        <h2 className="kl-hero__title">{title}</h2>
        {subtitle ? <p className="kl-hero__subtitle">{subtitle}</p> : null}
      </div>
    </div>
  );
}
