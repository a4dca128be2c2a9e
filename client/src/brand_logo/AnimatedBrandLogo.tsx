/*
 * Stacks a turning ring, two cross-fading glows, a disc and the round logo, and exposes the pixel
 * size to CSS as --cv-size.
 */
import type { CSSProperties } from "react";
import { BrandMotionStyle } from "./BrandMotionStyle";
import { CorvantaLogo } from "./CorvantaLogo";

export function AnimatedBrandLogo({ size }: { size: number }) {
  // The cast is needed because CSSProperties has no entry for custom properties.
  return (
    <div className="cv-alogo" style={{ "--cv-size": `${size}px` } as CSSProperties}>
      <BrandMotionStyle />
      <div className="cv-alogo-ring" />
      <div className="cv-alogo-glow-trough" />
      <div className="cv-alogo-glow-peak" />
      <div className="cv-alogo-disc" />
      <CorvantaLogo size={size} circular />
    </div>
  );
}
