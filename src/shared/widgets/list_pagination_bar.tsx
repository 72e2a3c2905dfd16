import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '@/shared/ionic/signed_in';
import type { CSSProperties } from 'react';
import { AppTheme, scaleFontSize, type AppTextStyle } from '@/core/theme/app_theme';
import { AppIcons } from './icons';
import './shared_widgets.css';

/** The page sizes every paged list offers. */
export const listPageSizeOptions: readonly number[] = [5, 10, 20, 30, 40, 50];

/** Number of pages; one page when there are no rows. */
export function paginationPageCount(total: number, perPage: number): number {
  return total > 0 ? Math.floor((total + perPage - 1) / perPage) : 1;
}

/** First and last row number of a page (both 0 when there are no rows), for the owner's showing text. */
export function paginationRange(page: number, perPage: number, total: number): { start: number; end: number } {
  if (total <= 0) return { start: 0, end: 0 };
  return { start: (page - 1) * perPage + 1, end: Math.min(page * perPage, total) };
}

/** The size the drop-down shows: perPage when it is a choice, else the first choice. */
export function shownPageSize(perPage: number, options: readonly number[]): number | undefined {
  return options.includes(perPage) ? perPage : options[0];
}

const barScale = 0.88;

/** A theme style drawn at the bar's scale, in the on-surface colour as every style of the text theme. */
function barStyle(style: AppTextStyle, fallbackSize: number, fontWeight = style.fontWeight): CSSProperties {
  return {
    fontSize: `${scaleFontSize(style.fontSize ?? fallbackSize, barScale)}px`,
    fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
    color: 'var(--kl-text)',
  };
}

/** The bar's texts: showing text, rows label and page-size choices, page label. */
export const paginationTextStyles = {
  showing: barStyle(AppTheme.text.bodySmall, 12, 600),
  rows: barStyle(AppTheme.text.labelMedium, 12),
  page: barStyle(AppTheme.text.labelLarge, 14, 800),
} as const;

export interface ListPaginationBarProps {
  /** current page, from 1 */
  page: number;
  /** at least 1 */
  perPage: number;
  /** rows over all pages */
  total: number;
  pageSizeOptions: readonly number[];
  onPageChanged: (page: number) => void;
  onPerPageChanged: (perPage: number) => void;
  showingText: string;
  rowsLabel: string;
  backLabel: string;
  nextLabel: string;
}

/** A step to the page before or after; it does nothing where there is no such page. */
function PageStepButton({ label, icon, enabled, onStep }: { label: string; icon: string; enabled: boolean; onStep: () => void }) {
  return (
    <IonButton
      className="kl-tonal kl-paging__nav kl-hit"
      size="small"
      disabled={!enabled}
      title={label}
      aria-label={label}
      onClick={() => {
        if (enabled) onStep();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The paging strip under a paged list. It only reports; the owner rebuilds it with the new values. */
export function ListPaginationBar(props: ListPaginationBarProps) {
  const { page, perPage, total, pageSizeOptions, onPageChanged, onPerPageChanged } = props;
  const pages = paginationPageCount(total, perPage);
  const canBack = page >= 2;
  const canNext = page < pages;

  return (
    <div className="kl-paging">
      <div className="kl-paging__showing" style={paginationTextStyles.showing}>
        {props.showingText}
      </div>
      <div className="kl-paging__row">
        <span className="kl-paging__rows" style={paginationTextStyles.rows}>
          {props.rowsLabel}
        </span>
        <IonSelect
          className="kl-paging__size kl-hit"
          style={paginationTextStyles.rows}
          aria-label={props.rowsLabel}
          interface="popover"
          interfaceOptions={{ cssClass: 'kl-paging-menu', size: 'auto' }}
          value={shownPageSize(perPage, pageSizeOptions)}
          onIonChange={(e) => {
            const v: unknown = e.detail.value;
            if (typeof v === 'number') onPerPageChanged(v);
          }}
        >
          {pageSizeOptions.map((n) => (
            <IonSelectOption key={n} value={n}>
              {String(n)}
            </IonSelectOption>
          ))}
        </IonSelect>
        <span className="kl-paging__spacer" />
        <PageStepButton label={props.backLabel} icon={AppIcons.arrowBack} enabled={canBack} onStep={() => onPageChanged(page - 1)} />
        <span className="kl-paging__page" style={paginationTextStyles.page}>
          {`${page} / ${pages}`}
        </span>
        <PageStepButton label={props.nextLabel} icon={AppIcons.arrowForward} enabled={canNext} onStep={() => onPageChanged(page + 1)} />
      </div>
    </div>
  );
}
