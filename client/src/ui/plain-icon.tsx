import "./plain-icon.css";

/** An icon's SVG text (from `virtual:ionicon/<name>`) drawn inline, without the toolkit's icon element. */
export function PlainIcon({ svg, className = "" }: { svg: string; className?: string }) {
  return <span className={`plain-icon ${className}`} aria-hidden="true" dangerouslySetInnerHTML={{ __html: svg }} />;
}
