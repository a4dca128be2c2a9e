/*
 * Loads the deposit agents from the backend and lists them as cards, each of which opens a dialog
 * with that agent's details. Agents stay raw JSON maps all the way through: agentCard and
 * agentDialog turn them into text at the moment of display. useLoad and LoadState carry the
 * loading state and pass the list and an error text to the render function, which can show both at
 * once.
 */
import { useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { CorvantaLogo } from "../brand_logo";
import { palette, type JsonMap } from "../ui/display";
import { StatusBanner, panelLook } from "../ui/small-views";
import type { PlatformState } from "../platform_state/platform-state";
import { showDialog } from "../ui/overlays";
import { LoadState } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLoad } from "../ui/use-load";
import { MEDIATION_NOTICE, agentCard, agentDialog } from "./agent-rules";
import "../ui/dialog.css";
import "./member.css";

export type NearbyAgentsBackend = Pick<BackendApi, "searchDepositAgents">;

/**
 * The agent directory. It reads the backend directly; `state` is accepted so that every member page
 * opens the same way, and is not used.
 */
export function NearbyAgentsModule({ api = backendApi }: { state?: PlatformState; api?: NearbyAgentsBackend }) {
  // Memoised so that useLoad receives the same function on each render while `api` is unchanged,
  // instead of a new one every time.
  const fetch = useCallback(() => api.searchDepositAgents(), [api]);
  const load = useLoad<JsonMap[]>(fetch, { initial: [] });

  return (
    <IonPage className="member-page">
      <PageHeader title="Agent" />
      <IonContent className="member-content">
        <LoadState
          state={load}
          spinner={
            <div className="member-centred">
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          }
        >
          {(agents, error) => (
            <div className="member-list">
              <StatusBanner text={MEDIATION_NOTICE} color={palette.pending} />
              {error !== null ? <StatusBanner text={error} color={palette.danger} /> : null}
              {agents.map((agent, index) => (
                <AgentCard key={index} agent={agent} />
              ))}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * The card keeps the whole agent map, not just the derived text, because the dialog reads its own
 * lines from it. An empty logoUrl falls back to the app's logo, so no image without a source is
 * rendered.
 */
function AgentCard({ agent }: { agent: JsonMap }) {
  const card = agentCard(agent);
  const panel = panelLook(18);
  return (
    <button type="button" className={`${panel.className} member-row-card agent-card`} style={panel.style} onClick={() => void showAgentDialog(agent)}>
      {card.logoUrl !== "" ? <img className="agent-picture" src={card.logoUrl} alt="" loading="lazy" decoding="async" /> : <CorvantaLogo size={46} circular />}
      <div className="member-row-text">
        <div className="member-row-title">{card.name}</div>
        <div className="member-row-subtitle">{card.subtitle}</div>
      </div>
    </button>
  );
}

/**
 * The promise settles when the dialog closes; its result is dropped because there is no choice to
 * report. The lines are joined with newlines into one paragraph, whose line breaks depend on the
 * stylesheet.
 */
function showAgentDialog(agent: JsonMap): Promise<void> {
  const { title, lines } = agentDialog(agent);
  return showDialog<void>((close) => (
    <div className="app-dialog member-dialog">
      <h2 className="app-dialog-title">{title}</h2>
      <p className="app-dialog-text">{lines.join("\n")}</p>
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Close
        </IonButton>
      </div>
    </div>
  ), { title }).then(() => undefined);
}
