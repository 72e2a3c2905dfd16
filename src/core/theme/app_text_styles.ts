import type { CSSProperties } from 'react';
import { AppTheme } from './app_theme';

const bodyMedium = AppTheme.text.bodyMedium;
const bodySmall = AppTheme.text.bodySmall;

/** Text styles used inside sheets and forms (theme.css has matching classes kl-ts-*). */
export const AppTextStyles = {
  /** The medium body style at a size, in the on-surface colour; the weight stays when none is given. */
  dropdown(size: number, fontWeight?: number): CSSProperties {
    return {
      fontSize: `${size}px`,
      fontWeight: fontWeight ?? bodyMedium.fontWeight,
      letterSpacing: `${bodyMedium.letterSpacing}px`,
      lineHeight: bodyMedium.lineHeight,
      color: 'var(--kl-text)',
      textDecoration: 'none',
    };
  },
  /** The small body style at size 10 in the muted colour: hints under fields. */
  muted(): CSSProperties {
    return {
      fontSize: '10px',
      fontWeight: bodySmall.fontWeight,
      letterSpacing: `${bodySmall.letterSpacing}px`,
      lineHeight: bodySmall.lineHeight,
      color: 'var(--kl-muted, var(--kl-text))',
      textDecoration: 'none',
    };
  },
  compact(): CSSProperties {
    return AppTextStyles.dropdown(10.5);
  },
} as const;
