import { useRef, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonModal, IonRippleEffect } from '@/shared/ionic/signed_in';
import { AppIcons } from './icons';
import { TintTile } from './tint_tile';
import { nameOverlayFromTitle, useOverlayStack, type OverlayBuilder, type OverlayHostProps } from './overlay_stack';
import './shared_widgets.css';

export interface SheetOptions {
  /** true (default): the sheet may grow to the screen's height; false: at most 9/16 of it */
  isScrollControlled?: boolean;
  /** a fixed height as a share of the screen (0.92 = 92 %); the sheet is as tall as its content otherwise */
  height?: number;
}

/** Makes a sheet's content; `close(result)` closes the sheet and hands `result` to whoever opened it. */
export type SheetBuilder<T> = OverlayBuilder<T>;

export interface AppSheet {
  /** Opens a bottom sheet; resolves with what it was closed with, or undefined when dismissed. */
  show<T = unknown>(builder: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
}

const noOptions: SheetOptions = {};

/**
 * The sheets a component opens. Render the holder inside the component (it keeps the page's
 * providers around the sheet); sheets still open when the component goes away resolve with undefined.
 */
export function useAppSheet(): [AppSheet, ReactNode] {
  const [show, holder] = useOverlayStack(SheetHost, noOptions);
  const api = useRef<AppSheet>({ show }).current;
  return [api, holder];
}

function SheetHost({ overlay: sheet, onResult, onGone }: OverlayHostProps<SheetOptions>) {
  const modal = useRef<HTMLIonModalElement>(null);
  const { height, isScrollControlled = true } = sheet.options;
  const fixed = height !== undefined && height > 0 && height <= 1 ? height : null;
  const close = (result?: unknown) => {
    onResult(result);
    void modal.current?.dismiss();
  };
  const classes = ['kl-app-sheet', fixed !== null ? 'kl-app-sheet--fixed' : isScrollControlled ? 'kl-app-sheet--auto' : 'kl-app-sheet--auto kl-app-sheet--short'];
  return (
    <IonModal
      ref={modal}
      isOpen
      className={classes.join(' ')}
      style={fixed !== null ? ({ '--height': `${fixed * 100}%` } as CSSProperties) : undefined}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onWillPresent={() => nameOverlayFromTitle(modal.current)}
      onDidDismiss={onGone}
    >
      <div className="kl-sheet" ref={(el) => nameOverlayFromTitle(el?.closest('ion-modal') ?? null)}>
        {sheet.builder(close)}
      </div>
    </IonModal>
  );
}

export interface SheetHeaderProps {
  icon: string;
  color: string;
  title: string;
  subtitle?: string;
  /** side of the icon tile */
  iconSize?: number;
  /** CSS padding; 0 16px 4px by default */
  padding?: string;
}

function Header({ icon, color, title, subtitle = '', iconSize = 44, padding = '0 16px 4px' }: SheetHeaderProps) {
  return (
    <div className="kl-sheet-header" style={{ padding, '--kl-tint': color } as CSSProperties}>
      {/* icon at 0.55 of the tile, to a tenth of a pixel */}
      <TintTile icon={icon} color={color} size={iconSize} iconSize={Math.round(iconSize * 5.5) / 10} strength="gradient" />
      <div className="kl-texts">
        <h2 className="kl-sheet-header__title">{title}</h2>
        {subtitle ? <p className="kl-sheet-header__subtitle">{subtitle}</p> : null}
      </div>
    </div>
  );
}

function SectionLabel({ text, color }: { text: string; color: string }) {
  return (
    <div className="kl-section-label" style={{ color }}>
      <span className="kl-section-label__dot" style={{ background: color }} aria-hidden="true" />
      {text}
    </div>
  );
}

function Panel({ children }: { children?: ReactNode }) {
  return <div className="kl-panel">{children}</div>;
}

export interface SheetActionRowProps {
  icon: string;
  color: string;
  title: string;
  onTap: () => void;
  subtitle?: string;
  showChevron?: boolean;
}

function ActionRow({ icon, color, title, onTap, subtitle, showChevron = false }: SheetActionRowProps) {
  return (
    <button type="button" className="kl-action-row ion-activatable kl-tappable" onClick={() => onTap()}>
      <TintTile icon={icon} color={color} size={32} iconSize={18} strength="strong" />
      <span className="kl-texts">
        <span className="kl-action-row__title">{title}</span>
        {subtitle ? <span className="kl-action-row__subtitle">{subtitle}</span> : null}
      </span>
      {showChevron ? <IonIcon icon={AppIcons.chevronRight} className="kl-chevron" aria-hidden="true" /> : null}
      <IonRippleEffect />
    </button>
  );
}

/** The shared look of bottom sheets: opening them, their head, section labels, panels and action rows. */
export const AppSheetChrome = {
  useSheet: useAppSheet,
  Header,
  SectionLabel,
  Panel,
  ActionRow,
} as const;
