/*
 * Renders text over a gradient that the shared CSS moves sideways: one component shows the fixed
 * brand word, the other the caller's text with optional inline styles.
 */
import type { CSSProperties } from "react";
import { BrandMotionStyle } from "./BrandMotionStyle";
import "./brand-logo.css";

export function ShimmerBrandText({ fontSize, letterSpacing }: { fontSize: number; letterSpacing: number }) {
  return (
    <span className="cv-shimmer-brand" style={{ fontSize, letterSpacing }}>
      <BrandMotionStyle />
      CORVANTA
    </span>
  );
}

export function ShimmerText({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="cv-shimmer-text" style={style}>
      <BrandMotionStyle />
      {text}
    </span>
  );
}
