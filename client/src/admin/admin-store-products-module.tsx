import { useCallback, useEffect, useState } from "react";
import { IonButton, IonContent, IonFab, IonIcon, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { add, refreshCircleOutline, trashOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import { palette, textOf, type JsonMap } from "../home/display";
import { _panel, _snack, _StatusBanner } from "../home/small-views";
import { _StoreProductImage } from "../member/store-product-image";
import { useMounted } from "../ui/use-mounted";
import { _AdminHeader, _AdminSpinner } from "./admin-views";
import { _showProductDialog } from "./product-dialog";
import { isActiveProduct, productId, productLine, productTitle } from "./store-product-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/** The whole catalogue, removed products included: add, edit, remove and restore. */
export function AdminStoreProductsModule({ api = backendApi }: { api?: BackendApi }) {
  const secure = usePrivacyScreen();
  const mounted = useMounted();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const products = await api.getAdminStoreProducts();
      if (mounted()) setItems(products);
    } catch (failure) {
      if (failure instanceof BackendApiException && mounted()) setError(failure.message);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const edit = (product: JsonMap | null) => _showProductDialog(api, product, load);

  const toggle = async (product: JsonMap) => {
    const id = productId(product);
    try {
      if (isActiveProduct(product)) await api.removeAdminStoreProduct(id);
      else await api.updateAdminStoreProduct({ productId: id, isActive: true });
      await load();
    } catch (failure) {
      if (failure instanceof BackendApiException) _snack(failure.message);
    }
  };

  return (
    <IonPage ref={secure}>
      <_AdminHeader title="Store Products" refreshDisabled={loading} onRefresh={() => void load()} />
      <IonContent className="admin-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void load().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <_AdminSpinner />
        ) : (
          <div className="admin-body admin-list admin-list--under-fab">
            {error !== null && <_StatusBanner text={error} color={palette.danger} />}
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

function _AdminProductCard({ product, onEdit, onToggle }: { product: JsonMap; onEdit: () => void; onToggle: () => void }) {
  const active = isActiveProduct(product);
  const panel = _panel(18);
  return (
    <article className={`${panel.className} admin-card admin-product`} style={panel.style} onClick={onEdit} aria-label={`Product ${textOf(product["sku"]) ?? ""}`}>
      <div className="admin-product__thumb">
        <_StoreProductImage imageUrl={textOf(product["imageUrl"])} />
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
          event.stopPropagation();
          onToggle();
        }}
      >
        <IonIcon slot="icon-only" icon={active ? trashOutline : refreshCircleOutline} />
      </IonButton>
    </article>
  );
}
