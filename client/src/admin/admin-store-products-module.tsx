/*
 * Lists the store catalogue as cards and lets an administrator add, edit, remove or restore a
 * product. The list comes from useLoad, and LoadState hands its items and error to the cards.
 * Adding and editing share one dialog, which receives the page's reload function, while the button
 * on a card switches the product between active and removed directly. After a switch the list is
 * read again instead of being patched locally, so the cards follow the backend's answer.
 */
import { useCallback } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonFab } from "../ui/ionic/ion-fab";
import { add, refreshCircleOutline, trashOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { showRefusal } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { palette, textOf, type JsonMap } from "../ui/display";
import { panelLook, StatusBanner } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { StoreProductImage } from "../member/store-product-image";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLoad } from "../ui/use-load";
import { _AdminSpinner } from "./admin-views";
import { showProductDialog, type ProductDialogBackend } from "./product-dialog";
import { isActiveProduct, productId, productLine, productTitle } from "./store-product-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Narrows the backend to the calls this page makes plus those the dialog needs, since the same api
 * object is passed on to the dialog. Any object with just these methods can stand in through the
 * api prop.
 */
export type AdminStoreProductsBackend = Pick<BackendApi, "getAdminStoreProducts" | "removeAdminStoreProduct" | "updateAdminStoreProduct"> & ProductDialogBackend;

/** The whole catalogue, removed products included: add, edit, remove and restore. */
export function AdminStoreProductsModule({ api = backendApi }: { api?: AdminStoreProductsBackend }) {
  const secure = usePrivacyScreen();
  // Keeps the same function between renders until api changes, so useLoad is not handed a
  // different loader each time the page renders.
  const fetch = useCallback(() => api.getAdminStoreProducts(), [api]);
  const load = useLoad<JsonMap[]>(fetch, { initial: [] });
  const { reload } = load;

  // Null stands for a new product, which is what the Add Product button passes; a card passes its
  // own map. The dialog gets reload so that it can renew this list.
  const edit = (product: JsonMap | null) => showProductDialog(api, product, reload);

  // Removing and restoring are not mirror calls: an active product goes through
  // removeAdminStoreProduct, while a removed one is updated with isActive true and no other field
  // besides its id.
  const toggle = async (product: JsonMap) => {
    const id = productId(product);
    try {
      if (isActiveProduct(product)) await api.removeAdminStoreProduct(id);
      else await api.updateAdminStoreProduct({ productId: id, isActive: true });
      // Kept inside the try after the change, so a refused change skips the reload and leaves the
      // list as it was.
      await reload();
    } catch (failure) {
      showRefusal(failure, showSnack);
    }
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title="Store Products" refreshDisabled={load.loading} onRefresh={() => void reload()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState state={load} spinner={<_AdminSpinner />}>
          {(items, error) => (
            <div className="admin-body admin-list admin-list--under-fab">
              {error !== null && <StatusBanner text={error} color={palette.danger} />}
              <h2 className="admin-count-heading">{`${items.length} products`}</h2>
              {items.map((product, index) => (
                <_AdminProductCard
                  key={`${index}:${textOf(product["id"]) ?? ""}`}
                  product={product}
                  onEdit={() => void edit(product)}
                  onToggle={() => void toggle(product)}
                />
              ))}
            </div>
          )}
        </LoadState>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" className="admin-extended-fab" onClick={() => void edit(null)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Add Product
          </IonButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one product, with the whole card as the edit target and a separate button for the switch.
 * The active flag picks that button's wording, colour and icon together, so they cannot disagree.
 */
function _AdminProductCard({ product, onEdit, onToggle }: { product: JsonMap; onEdit: () => void; onToggle: () => void }) {
  const active = isActiveProduct(product);
  const panel = panelLook(18);
  return (
    <article className={`${panel.className} admin-card admin-product`} style={panel.style} onClick={onEdit} aria-label={`Product ${textOf(product["sku"]) ?? ""}`}>
      <div className="admin-product__thumb">
        <StoreProductImage imageUrl={textOf(product["imageUrl"])} />
      </div>
      <div className="admin-product__text">
        <div className="admin-product__title">{productTitle(product)}</div>
        <div className="admin-muted admin-product__line">{productLine(product)}</div>
      </div>
      <IonButton
        fill="clear"
        title={active ? "Remove" : "Restore"}
        aria-label={active ? "Remove" : "Restore"}
        style={{ "--color": active ? palette.danger : palette.success } as React.CSSProperties}
        onClick={(event) => {
          // The button sits inside the clickable article. Without this the click would bubble up
          // and open the edit dialog as well as removing or restoring the product.
          event.stopPropagation();
          onToggle();
        }}
      >
        <IonIcon slot="icon-only" icon={active ? trashOutline : refreshCircleOutline} />
      </IonButton>
    </article>
  );
}
