/*
 * Lists platform accounts for administrators, with search, dropdown filters and paging done by the
 * backend. The page owns the state and bundles it with its actions into one context for the header
 * and footer, while each account becomes a card that opens the details page. Every load runs
 * through loadUsers, which either starts again at page one or appends the next page. Filters and
 * list are held both in React state, for drawing, and in refs, which the loads read so that they
 * see a change made in the same event. Code that changes a filter must therefore update the ref
 * before it starts a load.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonRefresher } from "../ui/ionic/ion-refresher";
import { IonRefresherContent } from "../ui/ionic/ion-refresher-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { closeCircle, peopleOutline, person, search as searchIcon } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { accountStatusLabel, adminRoleLabel, displayNameLabel, kycColor, kycLabel, roleColor, statusColor, walletBalance } from "./user-labels";
import { asMap, palette, textOf, type JsonMap } from "../ui/display";
import { ChipLabel, DropdownField, panelLook, StatusBanner, WalletSummary } from "../ui/small-views";
import { pushPage } from "../ui/nav";
import { useMounted } from "../ui/use-mounted";
import { AdminUserDetailsModule, type AdminUserDetailsBackend } from "./admin-user-details-module";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import { failureText } from "../backend_api/failure-text";
import { LoadState } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { TextField } from "../ui/text-field";
import {
  ACCOUNT_STATUS_CHOICES,
  contactLine,
  hasMorePages,
  KYC_STATUS_CHOICES,
  labelOf,
  ORDER_CHOICES,
  orDash,
  PAGE_LIMIT,
  pageLine,
  readUsersPage,
  ROLE_CHOICES,
  START_FILTERS,
  userId,
  usersQuery,
  valueOf,
  type Choice,
  type UserFilters,
} from "./users-rules";
import "../ui/round-icon.css";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * The whole list in one object, so that items, paging and flags change in a single step.
 */
interface ListState {
  /**
   * Holds the accounts of the pages loaded so far, in order, not only those of the latest page.
   */
  items: JsonMap[];
  /**
   * The last page read successfully; Load More asks for the one after it.
   */
  page: number;
  limit: number;
  totalPages: number;
  /**
   * Marks a load that starts the list again. It is separate from loadingMore so that the footer
   * can tell a first read, with nothing to show, from one that extends a visible list.
   */
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

/**
 * Loading is true from the start because the first request goes out in an effect, after the first
 * render. With false, that render would have an empty list and no load in progress.
 */
const START: ListState = { items: [], page: 1, limit: PAGE_LIMIT, totalPages: 0, loading: true, loadingMore: false, error: null };

/**
 * The filters picked from a fixed set of choices. Search is left out because it is typed freely
 * and does not load on each change.
 */
type FilterKey = "role" | "status" | "kycStatus" | "order";

/**
 * Each key ties a dropdown to the filter it reads and writes, so another filter of this kind needs
 * a new FilterKey member and an entry here, not new markup.
 */
const DROPDOWNS: ReadonlyArray<{ key: FilterKey; label: string; choices: readonly Choice[] }> = [
  { key: "role", label: "Role", choices: ROLE_CHOICES },
  { key: "status", label: "Account status", choices: ACCOUNT_STATUS_CHOICES },
  { key: "kycStatus", label: "KYC status", choices: KYC_STATUS_CHOICES },
  { key: "order", label: "Order", choices: ORDER_CHOICES },
];

/**
 * What the header and footer may read and do. They receive actions instead of the setters, which
 * keeps the ref updates inside the page component.
 */
interface ListContext {
  list: ListState;
  filters: UserFilters;
  setSearch: (text: string) => void;
  choose: (key: FilterKey, value: string) => void;
  clearSearch: () => void;
  refresh: () => void;
  applyFilters: () => void;
  loadMore: () => void;
}

export type AdminUsersBackend = Pick<BackendApi, "getAdminUsers"> & AdminUserDetailsBackend;

/** Every platform account: searched, filtered and paged by the backend; a console counter opens it pre-filtered. */
export function AdminUsersModule({ api = backendApi, filters: startFilters }: { api?: AdminUsersBackend; filters?: Partial<UserFilters> }) {
  const secure = usePrivacyScreen();
  const isShown = useMounted();
  // Given filters are laid over the defaults, so a caller may pass just one, such as a status.
  // This happens once, on mount; later changes of the prop are not picked up.
  const [filters, setFilters] = useState<UserFilters>(() => ({ ...START_FILTERS, ...startFilters }));
  const [list, setList] = useState<ListState>(START);
  // The latest values, read by the loads that the buttons start.
  const filtersNow = useRef(filters);
  const listNow = useRef(list);
  // Each render brings the refs back in line with the state, while the handlers below write them
  // earlier, without waiting for a render.
  filtersNow.current = filters;
  listNow.current = list;

  // Reads filters and list from refs, so neither is a dependency. If they were, each keystroke
  // would produce a new function and the effect below would load again.
  const loadUsers = useCallback(
    async (reset: boolean) => {
      if (!isShown()) return;
      const before = listNow.current;
      // With page 2 loaded, Load More asks for page 3, while a reset asks for page 1 whatever was
      // loaded before.
      const asked = reset ? 1 : before.page + 1;
      // Writes the ref first and then hands the same object to React. Several updates in a row
      // thus build on each other, and a check made before the next render already sees the new
      // flags.
      const update = (change: Partial<ListState>) => {
        listNow.current = { ...listNow.current, ...change };
        setList(listNow.current);
      };
      // A reset empties the list at once, so accounts from the old filters do not stay visible;
      // loading more keeps the items and raises only its own flag.
      update(reset ? { loading: true, error: null, items: [] } : { loadingMore: true });
      try {
        const response = await api.getAdminUsers(usersQuery(filtersNow.current, asked, before.limit));
        // The page may have been left while the request ran, so the answer is dropped instead of
        // being written to a closed page.
        if (!isShown()) return;
        const result = readUsersPage(response, asked, listNow.current.limit);
        // Paging values come from the parsed answer, not from what was asked. The limit stored
        // here is the one the next request sends.
        update({
          items: reset ? result.items : [...listNow.current.items, ...result.items],
          page: result.page,
          limit: result.limit,
          totalPages: result.totalPages,
          error: null,
        });
      } catch (failure) {
        // Items and page number are left alone, so after a failed Load More the same page is asked
        // for again and the accounts already shown remain.
        if (isShown()) update({ error: failureText("User management load failed", failure) });
      } finally {
        // Runs after success and failure alike, so neither can leave a spinner turning; both flags
        // are cleared because either kind of load ends here.
        if (isShown()) update({ loading: false, loadingMore: false });
      }
    },
    [api, isShown],
  );

  // Loads on mount, and again if api changes, since that is what gives loadUsers a new identity.
  useEffect(() => {
    void loadUsers(true);
  }, [loadUsers]);

  const refresh = () => loadUsers(true);
  const loadMore = () => {
    // Taken from the ref because a second tap can come before the next render. The first tap has
    // already set loadingMore there, so the second returns and the page is not requested twice.
    const now = listNow.current;
    if (now.loading || now.loadingMore || !hasMorePages(now.page, now.totalPages)) return;
    void loadUsers(false);
  };
  const context: ListContext = {
    list,
    filters,
    // Stores the text without loading, so typing sends no request by itself; Enter and the search
    // button go through applyFilters.
    setSearch: (search) => {
      filtersNow.current = { ...filtersNow.current, search };
      setFilters(filtersNow.current);
    },
    choose: (key, value) => {
      // The ref must change before refresh, which builds its query at once. State set here reaches
      // the component only with the next render, so the load would otherwise use the old choice.
      filtersNow.current = { ...filtersNow.current, [key]: value };
      setFilters(filtersNow.current);
      void refresh();
    },
    // Clearing loads immediately, unlike typing, so the button brings back the list without the
    // search text in one tap.
    clearSearch: () => {
      filtersNow.current = { ...filtersNow.current, search: "" };
      setFilters(filtersNow.current);
      void refresh();
    },
    refresh: () => void refresh(),
    applyFilters: () => void refresh(),
    loadMore,
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title="User Management" refreshDisabled={list.loadingMore} onRefresh={() => void refresh()} />
      <IonContent className="admin-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <UsersHeader context={context} />
        {list.items.map((user, index) => (
          <div key={`${index}:${textOf(user["id"]) ?? ""}`} className="admin-list-item">
            <_AdminUserCard user={user} api={api} />
          </div>
        ))}
        <UsersFooter context={context} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the filters and, while accounts are listed, an error banner beneath them. With an empty
 * list the banner is left out, because the footer then receives the same error and has a full
 * failure view with Retry.
 */
function UsersHeader({ context }: { context: ListContext }) {
  const { filters, list } = context;
  const panel = panelLook(20);
  return (
    <div className="admin-list-header">
      <div className={`${panel.className} admin-filter-card`} style={panel.style}>
        <TextField
          className="admin-search"
          label="Search"
          placeholder="Account ID, name, email or phone"
          enterkeyhint="search"
          inputmode="search"
          value={filters.search}
          onChange={context.setSearch}
          onEnter={context.applyFilters}
        >
          <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
          <IonButton slot="end" fill="clear" aria-label="Clear search" onClick={context.clearSearch}>
            <IonIcon slot="icon-only" icon={closeCircle} />
          </IonButton>
          <IonButton slot="end" fill="clear" aria-label="Search" onClick={context.applyFilters}>
            <IonIcon slot="icon-only" icon={searchIcon} />
          </IonButton>
        </TextField>
        <div className="admin-dropdowns">
          {DROPDOWNS.map((dropdown) => (
            <div key={dropdown.key} className="admin-dropdown">
              <DropdownField
                label={dropdown.label}
                value={labelOf(dropdown.choices, filters[dropdown.key])}
                items={dropdown.choices.map((choice) => choice.label)}
                onChange={(label) => {
                  // The dropdown deals in labels, so the chosen one is translated back to the
                  // backend's value. A label without a match gives null and changes nothing.
                  const value = valueOf(dropdown.choices, label);
                  if (value !== null) context.choose(dropdown.key, value);
                }}
              />
            </div>
          ))}
        </div>
      </div>
      {list.items.length > 0 && list.error !== null && <StatusBanner text={list.error} color={palette.danger} />}
    </div>
  );
}

/**
 * Passes the list state to LoadState to choose between spinner, failure, empty message and paging
 * line. It comes after the cards, so these views appear below whatever is already listed.
 */
function UsersFooter({ context }: { context: ListContext }) {
  const { list } = context;
  // The same conditions as the guard in loadMore, used here for drawing. During a further load the
  // button gives way to the page line, with a spinner above it.
  const offered = !list.loading && !list.loadingMore && hasMorePages(list.page, list.totalPages);
  return (
    <LoadState
      state={{ data: list.items, loading: list.loading, error: list.error }}
      keep
      failure={(text) => <_AdminFailure text={text} onRetry={context.refresh} />}
      spinner={<_AdminSpinner />}
      empty={
        <div className="admin-centre admin-empty">
          <IonIcon icon={peopleOutline} className="admin-muted" aria-hidden="true" />
          <div>No users match the current filters.</div>
          <IonButton onClick={context.applyFilters}>Refresh</IonButton>
        </div>
      }
    >
      {() => (
        <div className="admin-list-footer">
          {list.loadingMore && <IonSpinner name="crescent" aria-label="Loading more" />}
          {offered ? (
            <IonButton onClick={context.loadMore}>Load More</IonButton>
          ) : (
            <div className="admin-muted admin-page-line">{pageLine(list.page, list.totalPages)}</div>
          )}
        </div>
      )}
    </LoadState>
  );
}

/**
 * Summarises one account: names, role, contact, statuses and two of the wallets. The details page
 * shows further wallets and reads the account afresh by id, so nothing but the id is handed over.
 */
function _AdminUserCard({ user, api }: { user: JsonMap; api: AdminUsersBackend }) {
  const id = userId(user);
  const role = textOf(user["role"]) ?? "";
  const status = textOf(user["status"]) ?? "";
  const kycStatus = textOf(user["kycStatus"]) ?? "";
  // The balances sit in a nested map, which asMap turns into something walletBalance can read.
  const wallets = asMap(user["wallets"]);
  const panel = panelLook(20);
  const open = () => {
    // An account without a usable id still gets a card, but tapping it does nothing, because the
    // details page could not ask for it.
    if (id !== null) void pushPage(() => <AdminUserDetailsModule userId={id} api={api} />);
  };
  return (
    <article className={`${panel.className} admin-card admin-user-card`} style={panel.style} onClick={open} aria-label={`User ${orDash(user["accountId"])}`}>
      <div className="admin-user-card__top">
        <span className="admin-avatar round-icon" aria-hidden="true">
          <IonIcon icon={person} />
        </span>
        <div className="admin-user-card__names">
          <div className="admin-user-card__account">{orDash(user["accountId"])}</div>
          <div className="admin-muted">{displayNameLabel(user["displayName"])}</div>
        </div>
        <ChipLabel text={adminRoleLabel(role)} color={roleColor(role)} />
      </div>
      <div className="admin-muted admin-user-card__contact">{contactLine(user)}</div>
      <div className="admin-chips">
        <ChipLabel text={accountStatusLabel(status)} color={statusColor(status)} />
        <ChipLabel text={kycLabel(kycStatus)} color={kycColor(kycStatus)} />
      </div>
      <div className="admin-wallets">
        <WalletSummary label="Main Wallet" value={walletBalance(wallets, "main")} color={palette.success} />
        <WalletSummary label="Investment Pool / Locked Wallet" value={walletBalance(wallets, "locked")} color={palette.pending} />
      </div>
    </article>
  );
}
