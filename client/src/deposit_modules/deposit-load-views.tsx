/** The load states the deposit lists share. */
import { IonSpinner } from "../ui/ionic/ion-spinner";

/**
 * The alert role lets assistive technology announce the failure when it appears.
 */
export function _depositFailure(text: string) {
  return (
    <div className="deposit-centre deposit-error" role="alert">
      {text}
    </div>
  );
}

/**
 * A ready element rather than a component, so lists place it as a value, without props.
 */
export const _depositSpinner = (
  <div className="deposit-centre">
    <IonSpinner aria-label="Loading" />
  </div>
);

/**
 * Shown for an empty list.
 */
export const _noDeposits = <div className="deposit-centre">No deposit requests found.</div>;

export const _depositPageSpinner = (
  <div className="deposit-page-spinner">
    <IonSpinner aria-label="Loading" />
  </div>
);
