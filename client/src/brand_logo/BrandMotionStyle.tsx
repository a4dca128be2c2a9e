import { BRAND_MOTION_CSS } from "./brand-keyframes";

/** The shared animation rules; React hoists this into the document head once, however many elements render it. */
export function BrandMotionStyle() {
  return (
    <style href="corvanta-brand-motion" precedence="default">
      {BRAND_MOTION_CSS}
    </style>
  );
}
