import { AnimatedBrandLogo, ShimmerBrandText } from "../brand_logo";
import "./sign-in-pages.css";

/** The brand row at the top of the sign-in pages. */
export function LogoHeader() {
  return (
    <div className="logo-header">
      <AnimatedBrandLogo size={50} />
      <div className="logo-header-word">
        <ShimmerBrandText fontSize={23} letterSpacing={2} />
      </div>
    </div>
  );
}

/** The caption above a sign-in text field. */
export function FieldTitle({ text }: { text: string }) {
  return <div className="field-title">{text}</div>;
}
