/*
 * Renders the loading display: glow layers, a ring, three orbiting sparks and the logo, above a
 * brand name, the caller's label and a bar. No state or timer drives it; the movement comes from
 * the CSS rules that BrandMotionStyle renders. Those rules find their elements by class name, so a
 * class renamed here without its selector there stops moving.
 */
import { memo } from "react";
import { BrandMotionStyle } from "./BrandMotionStyle";
import { withAlpha } from "./brand-keyframes";
import { CorvantaLogo, LOGO_SRC } from "./CorvantaLogo";
import "./brand-logo.css";

type OrbitSparkProps = { radius: number; colour: string; diameter: number };

/** A glowing dot at `radius` above its parent's centre; the parent turns it. */
function _OrbitSpark({ radius, colour, diameter }: OrbitSparkProps) {
  // The margins put the dot's centre, not its edge, on the radius: diameter 7 and radius 82 give a
  // top margin of -85.5 px, and the centre lies 3.5 px lower, at -82.
  return (
    <span
      className="cv-orbit-spark"
      style={{
        width: diameter,
        height: diameter,
        marginLeft: -diameter / 2,
        marginTop: -diameter / 2 - radius,
        background: colour,
        boxShadow: `0 0 12px 3px ${withAlpha(colour, 210)}`,
      }}
    />
  );
}

/**
 * Position decides the motion: entry i gets the class cv-loader-orbit-(i + 1), which turns by
 * sparkTurns(t)[i].
 */
const SPARKS: OrbitSparkProps[] = [
  { radius: 82, colour: "#20E4DD", diameter: 7 },
  { radius: 88, colour: "#F7CD68", diameter: 5 },
  { radius: 76, colour: "#A88BFF", diameter: 4 },
];

// Built once: the label is the only input, so the pulsing logo never re-renders.
const LoaderLogo = memo(function LoaderLogo() {
  // The logo image is also the mask of the sweep, so the moving light shows only where the logo
  // has opaque pixels.
  return (
    <div className="cv-loader-logo">
      <CorvantaLogo size={118} circular={false} />
      <div className="cv-loader-sweep-clip" style={{ maskImage: `url(${LOGO_SRC})` }}>
        <div className="cv-loader-sweep" />
      </div>
    </div>
  );
});

export function CorvantaAnimatedLoader({ label }: { label: string }) {
  return (
    <div className="cv-loader" role="status" aria-live="polite">
      <BrandMotionStyle />
      <div className="cv-loader-column">
        <div className="cv-loader-stage" aria-hidden="true">
          <div className="cv-loader-glow-trough" />
          <div className="cv-loader-glow-peak" />
          <div className="cv-loader-ring" />
          {SPARKS.map((spark, i) => (
            <div key={i} className={`cv-loader-orbit-${i + 1}`}>
              <_OrbitSpark {...spark} />
            </div>
          ))}
          <LoaderLogo />
        </div>
        <div className="cv-loader-brand">CORVANTA</div>
        <div className="cv-loader-label">{label}</div>
        <div className="cv-loader-bar" aria-hidden="true">
          <div className="cv-loader-bar-fill" />
        </div>
      </div>
    </div>
  );
}
