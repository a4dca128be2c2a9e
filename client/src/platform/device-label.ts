/**
 * How the member will recognise this device among their signed-in devices, read from the user agent: the phone's
 * model where the system tells it, the system, and the browser or "app" inside the Android app's WebView.
 */

const MODEL_MAX = 40;

function androidModel(userAgent: string): string | null {
  const model = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent)?.[1]?.trim() ?? "";
  // Browsers that keep the model to themselves write "K"; Firefox writes "Mobile" there.
  if (model === "" || model === "K" || model === "Mobile" || model === "Tablet") return null;
  return model.slice(0, MODEL_MAX);
}

function systemOf(userAgent: string): string | null {
  const android = /Android (\d+(?:\.\d+)?)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  if (/iPhone|iPad|iPod/.test(userAgent)) return /iPad/.test(userAgent) ? "iPad" : "iPhone";
  if (/Windows/.test(userAgent)) return "Windows";
  if (/CrOS/.test(userAgent)) return "ChromeOS";
  if (/Macintosh|Mac OS X/.test(userAgent)) return "macOS";
  if (/Linux|X11/.test(userAgent)) return "Linux";
  return null;
}

function browserOf(userAgent: string): string | null {
  // Android's WebView marks itself "wv": inside it runs the app, not a browser.
  if (/Android/.test(userAgent) && /; wv\)/.test(userAgent)) return "app";
  if (/SamsungBrowser\//.test(userAgent)) return "Samsung Internet";
  if (/Edg(?:A|iOS)?\//.test(userAgent)) return "Edge";
  if (/OPR\/|Opera/.test(userAgent)) return "Opera";
  if (/Firefox\/|FxiOS\//.test(userAgent)) return "Firefox";
  if (/Chrome\/|CriOS\//.test(userAgent)) return "Chrome";
  if (/Safari\//.test(userAgent)) return "Safari";
  return null;
}

/** "SM-A546E · Android 14 · app", "Windows · Chrome"; "Unknown device" when the user agent tells nothing. */
export function deviceLabel(userAgent: string): string {
  const parts = [androidModel(userAgent), systemOf(userAgent), browserOf(userAgent)].filter((part): part is string => part !== null);
  return parts.length === 0 ? "Unknown device" : parts.join(" · ");
}

/** This device's label. */
export function thisDeviceLabel(): string {
  return deviceLabel(globalThis.navigator?.userAgent ?? "");
}
