/** Rules of the build-time settings, shared by the app's configuration and the production build check. */

/**
 * Three likely misspellings of an address: two letters of the mail domain's name swapped
 * (gmial.com), its last letter dropped (gmail.co), the dots of the user name left out.
 * Derived from the configured address, so they always name that administrator.
 */
export function misspellingsOf(address: string): string[] {
  const at = address.lastIndexOf("@");
  if (at <= 0) return [];
  const user = address.slice(0, at);
  const domain = address.slice(at + 1);
  const dot = domain.indexOf(".");
  const label = dot < 0 ? domain : domain.slice(0, dot);
  const swapped = label.length >= 3 ? `${label.slice(0, -3)}${label.at(-2)}${label.at(-3)}${label.at(-1)}` : label;
  const candidates = [
    `${user}@${swapped}${domain.slice(label.length)}`,
    `${user}@${domain.slice(0, -1)}`,
    `${user.replaceAll(".", "")}@${domain}`,
  ];
  return [...new Set(candidates)].filter((candidate) => candidate !== address);
}

/** A comma-separated list of addresses, trimmed and lower-cased, blanks left out. */
export function addressList(text: string): string[] {
  return text
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry.length > 0);
}

/** Why a backend base URL cannot serve a production build, or null when it can. */
export function productionBaseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return `VITE_BACKEND_BASE_URL is not a URL: ${value}`;
  }
  if (url.protocol !== "https:") return `VITE_BACKEND_BASE_URL must use HTTPS: ${value}`;
  // Paths are appended to it as written ("/api" + "/wallets"), so a trailing slash or a query would break them.
  if (!url.pathname.endsWith("/api") || url.search !== "" || url.hash !== "" || !value.trim().endsWith("/api")) return `VITE_BACKEND_BASE_URL must end in /api: ${value}`;
  return null;
}
