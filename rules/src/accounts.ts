/** An Account ID as the backend makes them: "KQ-" and ten of A–Z and 0–9. */
export const ACCOUNT_ID = /^KQ-[A-Z0-9]{10}$/;
