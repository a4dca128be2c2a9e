/*
 * Fetches one KYC document's image and shows it with zoom, or shows a failure with a Retry button.
 * A single request state decides which of the spinner, the failure or the image is drawn. It
 * starts as loading, is settled by the fetch, and can still turn from loaded to failed when the
 * browser cannot decode the bytes.
 */
import { useCallback, useEffect, useState } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { imageOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import type { JsonMap } from "../ui/display";
import { panelLook } from "../ui/small-views";
import { useMounted } from "../ui/use-mounted";
import { useObjectUrl } from "../ui/use-object-url";
import { documentCaption, documentHeading, documentId } from "./kyc-review-rules";
import { errorText } from "../backend_api/failure-text";
import { usePinchZoom } from "./use-pinch-zoom";
import "./admin.css";

/**
 * Bytes exist only in the loaded state and a text only in the failed one, so the drawing code
 * cannot mix them.
 */
type ImageRequest = { kind: "loading" } | { kind: "loaded"; bytes: Uint8Array } | { kind: "failed"; text: string };

const IMAGE_LOAD_FAILED = "Image load failed";

export type KycDocumentBackend = Pick<BackendApi, "getKycDocumentBytes">;

/** One uploaded document: its side, the image fetched from the backend (pinch to zoom) and its file name. */
export function AdminKycDocumentCard({ document, api }: { document: JsonMap; api: KycDocumentBackend }) {
  const isShown = useMounted();
  const [request, setRequest] = useState<ImageRequest>({ kind: "loading" });
  const id = documentId(document);

  // Runs on opening and again for Retry. Going back to loading first replaces the old failure with
  // the spinner.
  const load = useCallback(async () => {
    setRequest({ kind: "loading" });
    // Without an id the backend is not asked, and Retry ends in the same text.
    if (id === "") {
      setRequest({ kind: "failed", text: "Document ID missing" });
      return;
    }
    try {
      const bytes = await api.getKycDocumentBytes(id);
      // An answer of 0 bytes counts as a failure, so no empty image is shown. Nothing is stored
      // once the card has gone.
      if (isShown()) setRequest(bytes.length > 0 ? { kind: "loaded", bytes } : { kind: "failed", text: IMAGE_LOAD_FAILED });
    } catch (failure) {
      if (isShown()) setRequest({ kind: "failed", text: errorText(failure) });
    }
  }, [api, id, isShown]);

  // load changes with api or the document's id, so a card given another document fetches again.
  useEffect(() => {
    void load();
  }, [load]);

  const panel = panelLook(18);
  return (
    <section className={`${panel.className} admin-card admin-document`} style={panel.style} aria-label={`Document ${documentHeading(document)}`}>
      <div className="admin-document__heading">{documentHeading(document)}</div>
      {request.kind === "loading" ? (
        <div className="admin-document__loading">
          <IonSpinner aria-label="Loading document" />
        </div>
      ) : request.kind === "failed" ? (
        <DocumentFailure text={request.text} onRetry={() => void load()} />
      ) : (
        <ZoomableImage bytes={request.bytes} alt={documentCaption(document)} onUndecodable={() => setRequest({ kind: "failed", text: IMAGE_LOAD_FAILED })} />
      )}
      <div className="admin-document__caption admin-muted">{documentCaption(document)}</div>
    </section>
  );
}

function DocumentFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="admin-document__failure" role="alert">
      <IonIcon icon={imageOutline} aria-hidden="true" />
      <div>{text}</div>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/** The image from bytes in memory; its object URL lives as long as the image is shown. */
function ZoomableImage({ bytes, alt, onUndecodable }: { bytes: Uint8Array; alt: string; onUndecodable: () => void }) {
  const url = useObjectUrl(bytes);
  const zoom = usePinchZoom();
  // The frame takes the zoom handlers and the image takes the resulting style; no image is drawn
  // while url is null.
  return (
    <div className="admin-document__viewer" data-scale={zoom.scale} {...zoom.frameProps}>
      {url !== null && <img src={url} alt={alt} draggable={false} decoding="async" style={zoom.style} onError={onUndecodable} />}
    </div>
  );
}
