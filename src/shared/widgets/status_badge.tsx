import { useBrightness } from '@/core/theme/app_theme';
import { AppColors, withAlpha, type Brightness } from '@/core/theme/app_colors';
import './shared_widgets.css';

export const StatusTone = {
  online: 'online',
  offline: 'offline',
  warning: 'warning',
  info: 'info',
  neutral: 'neutral',
} as const;
export type StatusTone = (typeof StatusTone)[keyof typeof StatusTone];

const accents: Record<Exclude<StatusTone, 'neutral'>, string> = AppColors.status;

/** Accent and text colour of a tone; only the neutral one follows the theme. */
export function statusToneColors(tone: StatusTone, brightness: Brightness): { accent: string; text: string } {
  if (tone === 'neutral') {
    const p = AppColors.palette(brightness);
    return { accent: p.onSurfaceVariant, text: p.onSurface };
  }
  return { accent: accents[tone], text: accents[tone] };
}

export interface StatusBadgeProps {
  /** already translated */
  label: string;
  tone: StatusTone;
}

function Pill({ label, tone, brightness }: StatusBadgeProps & { brightness: Brightness }) {
  const { accent, text } = statusToneColors(tone, brightness);
  return (
    <span
      className="kl-status-badge"
      data-tone={tone}
      style={{ color: text, backgroundColor: withAlpha(accent, 0.14), borderColor: withAlpha(accent, 0.35) }}
    >
      {label}
    </span>
  );
}

function NeutralPill(p: StatusBadgeProps) {
  return <Pill {...p} brightness={useBrightness()} />;
}

/**
 * A small pill that labels a status in the tone's colours. Only the neutral tone follows the
 * theme, so only it watches the theme: a list of fifty badges subscribes to nothing.
 */
export function StatusBadge(p: StatusBadgeProps) {
  return p.tone === 'neutral' ? <NeutralPill {...p} /> : <Pill {...p} brightness="light" />;
}
