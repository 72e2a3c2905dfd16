import { TintTile } from './tint_tile';

/** A tinted 36 × 36 tile with an icon, for app-bar titles and actions (label the surrounding button). */
export function ColoredAppBarIcon({ icon, color }: { icon: string; color: string }) {
  return <TintTile icon={icon} color={color} size={36} iconSize={20} strength="weak" />;
}
