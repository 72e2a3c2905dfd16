import { useIsDark } from '@/core/theme/app_theme';

const base = import.meta.env.BASE_URL;
// both drawings are 336 × 64: the box is known before the file loads, so nothing shifts
const widthPerHeight = 336 / 64;

/** The brand logo at a height; the light drawing is made for the dark theme and the other way round. */
export function BrandLogo({ height }: { height: number }) {
  const src = `${base}assets/images/${useIsDark() ? 'kel_light.svg' : 'kel_dark.svg'}`;
  return <img className="kl-brand-logo" src={src} width={Math.round(height * widthPerHeight)} height={height} alt="Kelvane" draggable={false} />;
}
