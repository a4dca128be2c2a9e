import "./plain-icon.css";

const svgPrefix = "data:image/svg+xml;utf8,";

/** An icon of the `ionicons/icons` set drawn inline, without the toolkit's icon element. */
export function PlainIcon({ icon, className = "" }: { icon: string; className?: string }) {
  return <span className={`plain-icon ${className}`} aria-hidden="true" dangerouslySetInnerHTML={{ __html: icon.slice(svgPrefix.length) }} />;
}
