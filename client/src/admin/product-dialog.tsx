/*
 * Shows the form that adds or edits a store product, and sends the result to the backend. The
 * entries live as text in one state object; on saving, `checkProduct` turns them into values or
 * refuses them all with a single message. A null product means add mode, which decides the title,
 * the SKU field and which backend method is called. After a successful call the list is reloaded
 * first and the dialog closed last.
 */
import { useState } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { imageOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { palette, type JsonMap } from "../ui/display";
import { showDialog } from "../ui/overlays";
import { useBusy } from "../ui/use-busy";
import { TextArea, TextField, type InputMode } from "../ui/text-field";
import { errorText } from "../backend_api/failure-text";
import { checkProduct, PRODUCT_FORM_ERROR, productForm, productId, type ProductForm } from "./store-product-rules";
import "./admin.css";

/**
 * Only the two methods the dialog calls, so a test can pass a small fake instead of the whole
 * backend.
 */
export type ProductDialogBackend = Pick<BackendApi, "createAdminStoreProduct" | "updateAdminStoreProduct">;

/** Opens the add (no product) or edit dialog; it saves, reloads the list through `reload` and then closes. */
export async function showProductDialog(api: ProductDialogBackend, product: JsonMap | null, reload: () => Promise<void>): Promise<void> {
  const title = product === null ? "Add product" : "Edit product";
  await showDialog<void>((close) => <ProductDialog title={title} api={api} product={product} reload={reload} close={close} />, { title, dismissable: false });
}

/**
 * The fields shown in both modes, in this order. The SKU is not among them because it is drawn
 * separately, in add mode only.
 */
const FIELDS: ReadonlyArray<{ key: keyof ProductForm; label: string; inputmode: InputMode; placeholder?: string }> = [
  { key: "name", label: "Product name", inputmode: "text" },
  { key: "category", label: "Category", inputmode: "text" },
  { key: "description", label: "Full product details", inputmode: "text", placeholder: "Features, material, size, warranty and usage" },
  { key: "imageUrl", label: "Product image URL", inputmode: "url", placeholder: "https://... or asset://store-sheet/index" },
  { key: "price", label: "Price (COIN)", inputmode: "decimal" },
  { key: "discountPercent", label: "Discount %", inputmode: "decimal" },
  { key: "stock", label: "Stock", inputmode: "numeric" },
];

interface ProductDialogProps {
  title: string;
  api: ProductDialogBackend;
  product: JsonMap | null;
  reload: () => Promise<void>;
  close: () => void;
}

function ProductDialog({ title, api, product, reload, close }: ProductDialogProps) {
  const addMode = product === null;
  // The initialiser function runs on the first render only, so a later change of `product` would
  // not overwrite what has been typed.
  const [form, setForm] = useState<ProductForm>(() => productForm(product));
  const [error, setError] = useState<string | null>(null);
  const [saving, run] = useBusy();
  // Builds on the latest state rather than the rendered one, so two changes before a render do not
  // lose one another.
  const set = (key: keyof ProductForm, value: string) => setForm((now) => ({ ...now, [key]: value }));

  const save = async () => {
    // The check runs before the busy state starts, so a refused form sends nothing and leaves the
    // buttons enabled.
    const values = checkProduct(form, addMode);
    if (values === null) {
      setError(PRODUCT_FORM_ERROR);
      return;
    }
    await run(async (stayBusy) => {
      // Clears the message of an earlier attempt, so that it does not stay on screen while this
      // one runs.
      setError(null);
      try {
        // Testing `product` itself instead of `addMode` lets the compiler know that it is not null
        // in the other branch.
        if (product === null) await api.createAdminStoreProduct(values);
        else {
          // In edit mode the form's SKU is always empty, since `productForm` does not fill it in.
          // It is taken out here so that the update does not carry an empty SKU to the backend.
          const { sku: _sku, ...changes } = values;
          await api.updateAdminStoreProduct({ productId: productId(product), ...changes });
        }
        // Awaited before `close`, so the list behind the dialog is already up to date when the
        // dialog goes away.
        await reload();
        stayBusy();
        close();
      } catch (failure) {
        // A failure of any kind leaves the dialog open with the entries as typed.
        setError(errorText(failure));
      }
    });
  };

  return (
    <div className="admin-dialog admin-product-dialog">
      <h2>{title}</h2>
      <div className="admin-form">
        {addMode && <TextField label="SKU" value={form.sku} inputmode="text" onChange={(value) => set("sku", value)} />}
        {FIELDS.map((field) =>
          field.key === "description" ? (
            <TextArea
              key={field.key}
              className="admin-description-field"
              label={field.label}
              placeholder={field.placeholder}
              rows={3}
              value={form.description}
              onChange={(value) => set("description", value)}
            />
          ) : (
            <TextField
              key={field.key}
              label={field.label}
              value={form[field.key]}
              inputmode={field.inputmode}
              type={field.inputmode === "url" ? "url" : "text"}
              placeholder={field.placeholder}
              onChange={(value) => set(field.key, value)}
            >
              {field.key === "imageUrl" && <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />}
            </TextField>
          ),
        )}
        {error !== null && (
          <div className="admin-form-error" style={{ color: palette.danger }} role="alert">
            {error}
          </div>
        )}
      </div>
      <div className="admin-dialog__actions">
        <IonButton fill="clear" disabled={saving} onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton disabled={saving} onClick={() => void save()}>
          {saving ? "Saving..." : "Save"}
        </IonButton>
      </div>
    </div>
  );
}
