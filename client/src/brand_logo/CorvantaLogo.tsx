/*
 * Draws the logo as a square image whose corner radius follows its size: half of it for a circle,
 * otherwise 22%, so 118 gives 25.96 px.
 */
import "./brand-logo.css";

export const LOGO_SRC = "assets/branding/corvanta_logo.png";

type CorvantaLogoProps = { size: number; circular: boolean };

export function CorvantaLogo({ size, circular }: CorvantaLogoProps) {
  return (
    <img
      className="cv-logo"
      src={LOGO_SRC}
      alt="Corvanta"
      width={size}
      height={size}
      decoding="async"
      style={{ width: size, height: size, borderRadius: size * (circular ? 0.5 : 0.22) }}
    />
  );
}
