import type { BackendApi } from "../backend_api/backend-api";
import { MyDepositsPage } from "../deposit_modules/my-deposits-page";
import { openReceipt, openStatement } from "../history/statement-page";
import type { PlatformState } from "../platform_state/platform-state";
import { pushPage } from "../ui/nav";
import { showSnack } from "../ui/overlays";
import { DevicesPage, type DevicesBackend } from "./devices-page";
import { KycModule } from "./kyc-module";
import type { NoticeOpens } from "./notice-bursts";
import { P2POrderPage, type P2POrderBackend } from "./p2p-order-page";
import { showStoreOrderDetails } from "./store-order-details";
import { SupportTicketPage } from "./support-module";

/** The backend operations of the pages a notice opens, beyond the state's own. */
export type NoticeTargetsBackend = P2POrderBackend & DevicesBackend & Pick<BackendApi, "getSupportTicket" | "replySupportTicket" | "getMyDeposits">;

/** The store order by its number: the one the state holds, else the one the store reads again now. */
async function openStoreOrder(state: PlatformState, orderNumber: string): Promise<void> {
  const find = () => state.orders.find((order) => order.orderNumber === orderNumber);
  if (!find()) await state.refreshStore();
  const order = find();
  if (order) await showStoreOrderDetails(order, state);
  else showSnack(`Order ${orderNumber} পাওয়া যায়নি`);
}

/** Opens what a notice is about, over the notifications page, as the rest of the app opens the same page. */
export function openNoticeTarget(opens: NoticeOpens, state: PlatformState, api: NoticeTargetsBackend): void {
  switch (opens.type) {
    case "receipt":
      return openReceipt(opens.id, state);
    case "statement":
      // Money received lands in the Main Wallet.
      return openStatement(state, "main");
    case "p2p_order":
      return void pushPage(() => <P2POrderPage state={state} orderId={opens.id} api={api} />);
    case "support_ticket":
      return void pushPage(() => <SupportTicketPage ticketId={opens.id} api={api} />);
    case "store_order":
      return void openStoreOrder(state, opens.id);
    case "deposit":
      return void pushPage(() => <MyDepositsPage state={state} api={api} />);
    case "kyc":
      return void pushPage(() => <KycModule state={state} />);
    case "devices":
      return void pushPage(() => <DevicesPage api={api} />);
  }
}
