/*
 * Shows a form that credits a wallet and takes each submission through a check, a confirmation
 * dialog with a PIN, and a money request. The dialog calls back with the typed PIN, and that
 * callback sends the credit, asking once more if the backend reports a repeated cash reference.
 * One message state carries both success and failure to the banner. The fields of the last
 * successful credit are remembered, so the same form cannot be submitted again until it changes.
 */
import { useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { cardOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { showRefusal } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { palette } from "../ui/display";
import { StatusBanner } from "../ui/small-views";
import { CheckingLine, useMoneyRequest } from "../ui/money-request";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { PageHeader } from "../ui/page-header";
import { TextArea, TextField } from "../ui/text-field";
import { _confirmAddFund, confirmRepeatCredit } from "./fund-dialogs";
import { ADD_FUND_FORM_ERROR, REPEAT_CASH_REFERENCE, addFundSuccess, checkAddFund, isAddFundSuccess, type AddFundForm, type AddFundRequest } from "./fund-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

const EMPTY: AddFundForm = { accountId: "", amount: "", cashReference: "", note: "" };

/**
 * The form needs just this one call, so a test can pass a small object in place of the whole
 * backend.
 */
export type AdminAddFundBackend = Pick<BackendApi, "adminAddFund">;

/** Credits a Main Wallet against cash the administrator has received. */
export function AdminAddFundModule({ api = backendApi }: { api?: AdminAddFundBackend }) {
  const secure = usePrivacyScreen();
  // Asked again after each wait, because the page may have been left while a dialog or request was
  // open.
  const isShown = useMounted();
  const [form, setForm] = useState<AddFundForm>(EMPTY);
  const [busy, run] = useBusy();
  const [result, setResult] = useState<string | null>(null);
  const [sendMoney, checking] = useMoneyRequest();
  // The fields stay filled after a credit: Add Fund stays disabled until they say something else.
  const [credited, setCredited] = useState<AddFundForm | null>(null);
  // Comparing the JSON text works because the spread in set keeps the keys in their first order.
  // After a credit with CASH-1, typing CASH-2 enables the button, and typing CASH-1 again disables
  // it.
  const creditedAsShown = credited !== null && JSON.stringify(credited) === JSON.stringify(form);
  const set = (change: Partial<AddFundForm>) => setForm((now) => ({ ...now, ...change }));

  // A form that fails the check stops here with an error text, before the busy state or any
  // dialog.
  const submit = async () => {
    const request = checkAddFund(form);
    if (request === null) {
      setResult(ADD_FUND_FORM_ERROR);
      return;
    }
    // Holds the fields as submitted, so that an edit made while the credit is under way is not
    // mistaken for what was credited.
    const sent = form;
    // Busy covers the dialog as well as the request, which keeps the button off from the first tap
    // until the outcome is known.
    await run(async () => {
      setResult(null);
      try {
        const response = await _confirmAddFund(request, (pin) => creditConfirmingRepeat(request, pin));
        // Undefined means the dialog was closed without sending, null that the repeat was
        // declined. Neither is a credit, so the form stays ready to submit and no message appears.
        if (!isShown() || response === undefined || response === null) return;
        setCredited(sent);
        setResult(addFundSuccess(response));
      } catch (failure) {
        if (isShown()) showRefusal(failure, setResult);
      }
    });
  };

  // A repeated cash reference is a changed request: confirming it sends it under a new requestId, with the PIN typed.
  const creditConfirmingRepeat = async (request: AddFundRequest, pin: string) => {
    try {
      // The await matters: without it a rejection would skip the catch below and the repeat
      // question would never be asked.
      return await sendMoney(request, (key) => api.adminAddFund(request, { ...key, pin }));
    } catch (failure) {
      // Any other failure goes on to submit, which displays it. So does a repeat refusal that
      // arrives after the page is gone, as there is no one left to ask.
      if (!(failure instanceof BackendApiException && failure.code === REPEAT_CASH_REFERENCE && isShown())) throw failure;
      if (!(await confirmRepeatCredit(failure.details))) return null;
      const repeat = { ...request, confirmRepeat: true };
      // This sits outside the try, so a failure of the second sending goes straight to submit and
      // the question is not asked twice.
      return sendMoney(repeat, (key) => api.adminAddFund(repeat, { ...key, pin }));
    }
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title="Admin Add Fund" />
      <IonContent className="admin-page">
        <div className="admin-body admin-form">
          <StatusBanner text="শুধু যাচাইকৃত cash receipt/reference-এর বিপরীতে fund যোগ করুন। প্রতিটি credit audit log-এ থাকবে।" color={palette.pending} />
          <TextField
            label="User / Agent Account ID"
            placeholder="KQ-XXXXXXXXXX"
            autocapitalize="characters"
            value={form.accountId}
            onChange={(accountId) => set({ accountId })}
          />
          <TextField label="Coin amount" inputmode="decimal" value={form.amount} onChange={(amount) => set({ amount })} />
          <TextField label="Cash receipt/reference" value={form.cashReference} onChange={(cashReference) => set({ cashReference })} />
          <TextArea label="Note (optional)" rows={2} value={form.note} onChange={(note) => set({ note })} />
          <CheckingLine shown={checking} />
          <IonButton expand="block" disabled={busy || creditedAsShown} onClick={() => void submit()}>
            {busy ? <IonSpinner slot="start" className="admin-button-spinner" aria-label="Adding" /> : <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />}
            Add Fund
          </IonButton>
          {result !== null && <StatusBanner text={result} color={isAddFundSuccess(result) ? palette.success : palette.danger} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
