/*
 * Shows a member's KYC status and, while it is neither Pending nor Approved, a form for a document
 * type, a number and three images. The status, its details, the error text and the busy flags are
 * read from the shared PlatformState, while the form's input lives in local state. Picked images
 * land in one record keyed by slot; submitting hands them to state.submitKyc together, then reads
 * state.kycStatus to decide whether to empty the form. A banner component pushes this same page
 * with the state object it was given.
 */
import { useEffect, useState, type ReactNode } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonItem } from "../ui/ionic/ion-item";
import { IonLabel } from "../ui/ionic/ion-label";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import {
  checkmark,
  checkmarkCircle,
  chevronForwardOutline,
  close as closeIcon,
  cloudUploadOutline,
  hourglassOutline,
  imageOutline,
  refreshOutline,
  shieldHalfOutline,
} from "ionicons/icons";
import { palette } from "../ui/display";
import { StatusBanner } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { appImagePicker } from "../platform/app-ports";
import type { ImagePickerPort, PickedImage } from "../platform/image-picker-port";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { errorText } from "../backend_api/failure-text";
import { dismissKeyboard } from "../ui/keyboard";
import { pushPage } from "../ui/nav";
import { PageHeader } from "../ui/page-header";
import { OptionField } from "../ui/option-field";
import { TextField } from "../ui/text-field";
import { usePrivacyScreen } from "../ui/privacy-screen";
import { CAMERA_OFF, cameraAllowed } from "./camera-permission";
import { useMounted } from "../ui/use-mounted";
import { DOCUMENT_TYPES, IMAGE_SLOTS, kycStatusColor, pendingDetails, pickOptions, type KycSlot } from "./kyc-rules";
import "../ui/round-icon.css";
import "./kyc-module.css";

/**
 * A Record over KycSlot, so adding a slot kind fails to compile until the empty value below has it
 * too; null means nothing is picked yet.
 */
type Slots = Record<KycSlot, PickedImage | null>;
/**
 * Serves as both the starting value and the reset after a submission. One shared object is enough
 * because picking copies the record instead of changing it.
 */
const EMPTY_SLOTS: Slots = { front: null, back: null, selfie: null };

/** The member's identity check: its status, and the submission form while none is pending or approved. */
export function KycModule({ state, picker = appImagePicker }: { state: PlatformState; picker?: ImagePickerPort }) {
  // The status and flags below are plain reads of the state object, so the page depends on this
  // subscription to render again when they change.
  useListenable(state);
  const secure = usePrivacyScreen();
  const isShown = useMounted();
  // Starts on a value that DOCUMENT_TYPES lists, so the field has a valid choice from the first
  // render. A successful submission leaves the chosen type as it is.
  const [documentType, setDocumentType] = useState("nid");
  const [documentNumber, setDocumentNumber] = useState("");
  const [slots, setSlots] = useState<Slots>(EMPTY_SLOTS);

  useEffect(() => {
    // Once the page is on screen; the answer is not shown.
    const frame = requestAnimationFrame(() => void state.refreshKyc());
    // Leaving before the frame fires means no request is sent. Once refreshKyc has started, this
    // no longer stops it.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // The same request as the one made on opening, but asked for by the member, so its answer is
  // shown, provided the page is still there.
  const refresh = async () => {
    const answer = await state.refreshKyc();
    if (isShown()) showSnack(answer);
  };

  const pick = async (kind: KycSlot) => {
    try {
      // Permission is checked for the selfie alone, since pickOptions takes the two document sides
      // from the gallery. A refusal leaves the slot as it was.
      if (kind === "selfie" && !(await cameraAllowed(picker))) {
        if (isShown()) showSnack(CAMERA_OFF);
        return;
      }
      const image = await picker.pickImage(pickOptions(kind));
      // Without an image the slot keeps what it held, so backing out of a second pick does not
      // lose the first picture.
      if (!image || !isShown()) return;
      // Built from the current record, not from the `slots` this call started with: if another
      // slot were filled while the picker was awaited, spreading the old record would drop that
      // image.
      setSlots((current) => ({ ...current, [kind]: image }));
    } catch (error) {
      // Covers a failure of the permission check as well as one of the picker itself.
      if (isShown()) showSnack(`Image select করা যায়নি: ${errorText(error)}`);
    }
  };

  const submit = async () => {
    const { front, back, selfie } = slots;
    // A number made of spaces counts as empty. Testing the three images here also narrows them
    // from nullable to PickedImage, which the submitKyc call below relies on.
    if (documentNumber.trim() === "" || !front || !back || !selfie) {
      showSnack("Document number এবং ৩টি ছবি প্রয়োজন");
      return;
    }
    // Comes after the check, so a refused submission leaves the keyboard open for the missing
    // input.
    dismissKeyboard();
    const answer = await state.submitKyc(documentType, documentNumber, front, back, selfie);
    if (!isShown()) return;
    showSnack(answer);
    // Read afresh from the state object after the await; the `status` constant below belongs to an
    // earlier render. The answer is just text to show, so the status decides. If it is still
    // "Rejected", for example, the number and the three images stay for another try.
    if (state.kycStatus === "Pending") {
      setSlots(EMPTY_SLOTS);
      setDocumentNumber("");
    }
  };

  // One reading per render steers the banner, the cards and the form. "Rejected" shows both its
  // card and the form, "Pending" and "Approved" a card alone, and any other value the form alone.
  const status = state.kycStatus;
  return (
    <IonPage ref={secure} className="kyc-page">
      <PageHeader
        title="KYC Verification"
        end={
          <IonButton aria-label="Refresh KYC status" disabled={state.refreshingKyc} onClick={() => void refresh()}>
            {state.refreshingKyc ? <IonSpinner name="crescent" className="kyc-spinner" /> : <IonIcon slot="icon-only" icon={refreshOutline} />}
          </IonButton>
        }
      />
      <IonContent className="kyc-content">
        <div className="kyc-list">
          <StatusBanner text={`Current status: ${status}`} color={kycStatusColor(status)} />
          {state.kycError !== null ? <StatusBanner text={state.kycError} color={palette.danger} /> : null}
          {status === "Pending" ? (
            <StatusCard
              icon={<IonIcon icon={hourglassOutline} className="kyc-card-icon pending" />}
              title="Waiting for admin review"
              subtitle={pendingDetails({
                type: state.kycDocumentType,
                number: state.kycDocumentNumberMasked,
                submittedAt: state.kycSubmittedAt,
              })}
            />
          ) : null}
          {status === "Approved" ? (
            <StatusCard
              icon={<RoundIcon icon={checkmark} color={palette.success} />}
              title="Identity verified"
              subtitle="Admin approved your KYC. Financial features are unlocked."
            />
          ) : null}
          {status === "Rejected" ? (
            <StatusCard
              icon={<RoundIcon icon={closeIcon} color={palette.danger} />}
              title="KYC rejected"
              subtitle={state.kycRejectionReason ?? "Check your information and submit again."}
            />
          ) : null}
          {status !== "Approved" && status !== "Pending" ? (
            <form
              className="kyc-form"
              onSubmit={(event) => {
                // Without this the browser would carry out its own form submission and reload the
                // app, losing the input.
                event.preventDefault();
                void submit();
              }}
            >
              <OptionField label="Document type" value={documentType} options={DOCUMENT_TYPES} onChange={setDocumentType} disabled={state.submittingKyc} />
              <TextField
                label="Document number"
                autocapitalize="characters"
                disabled={state.submittingKyc}
                value={documentNumber}
                onChange={setDocumentNumber}
              />
              {IMAGE_SLOTS.map((slot) => (
                <_DocumentPicker
                  key={slot.kind}
                  label={slot.label}
                  image={slots[slot.kind]}
                  disabled={state.submittingKyc}
                  onTap={() => void pick(slot.kind)}
                />
              ))}
              <IonButton type="submit" expand="block" className="kyc-submit" disabled={state.submittingKyc}>
                {state.submittingKyc ? (
                  <>
                    <IonSpinner name="crescent" className="kyc-spinner" />
                    Uploading...
                  </>
                ) : (
                  <>
                    <IonIcon slot="start" icon={cloudUploadOutline} />
                    Submit KYC
                  </>
                )}
              </IonButton>
            </form>
          ) : null}
          <p className="kyc-footnote">
            Accepted images: JPEG, PNG or WEBP. Maximum 5 MB per image. Documents are sent to the authenticated backend and stored privately.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The subtitle can hold several lines, because pendingDetails joins its parts with newlines. HTML
 * folds newlines into spaces by default, so showing them as lines is up to the stylesheet.
 */
function StatusCard({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <div className="kyc-status-card">
      {icon}
      <div>
        <div className="kyc-card-title">{title}</div>
        <div className="kyc-card-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}

/**
 * The colour is set inline because it differs by status; size and shape come from the two classes.
 */
function RoundIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="kyc-round-icon round-icon" style={{ backgroundColor: color }}>
      <IonIcon icon={icon} />
    </span>
  );
}

/** One picture slot of the form: its label, the picked file or a prompt, and a tap to pick (held still during an upload). */
function _DocumentPicker({ label, image, disabled, onTap }: { label: string; image: PickedImage | null; disabled: boolean; onTap: () => void }) {
  // A filled slot stays tappable, and a new pick replaces its image. The thumbnail has an empty
  // alt text because the label and file name beside it already describe it.
  return (
    <IonItem button detail={false} className="document-picker" lines="none" disabled={disabled} onClick={onTap}>
      {image ? (
        <img slot="start" className="document-thumb" src={image.previewUrl} alt="" />
      ) : (
        <span slot="start" className="document-add">
          <IonIcon icon={imageOutline} />
        </span>
      )}
      <IonLabel>
        <h3>{label}</h3>
        <p>{image ? image.name : "Tap to select"}</p>
      </IonLabel>
      {image ? (
        <IonIcon slot="end" icon={checkmarkCircle} style={{ color: palette.success }} aria-label="Selected" />
      ) : (
        <IonIcon slot="end" icon={chevronForwardOutline} />
      )}
    </IonItem>
  );
}

/** The reminder shown to members whose check is not approved; "Open" leads to the KYC page. */
export function KycBanner({ state }: { state: PlatformState }) {
  // Renders for whatever status the state holds, so the caller decides when to show it. It does
  // not subscribe to the state either: its text follows a status change when the parent renders
  // again.
  return (
    <div className="kyc-banner">
      <IonIcon icon={shieldHalfOutline} className="kyc-banner-icon" />
      <span className="kyc-banner-text">KYC: {state.kycStatus}. Financial actions require admin-approved KYC.</span>
      <IonButton fill="clear" size="small" className="kyc-banner-open" onClick={() => void pushPage(() => <KycModule state={state} />)}>
        Open
      </IonButton>
    </div>
  );
}
