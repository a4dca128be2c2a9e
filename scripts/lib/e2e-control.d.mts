/**
 * Resolves once the backend is down or answering; rejects on failure.
 */
export function controlStack(action: "stop-backend" | "start-backend"): Promise<void>;
