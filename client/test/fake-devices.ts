/*
 * Keeps a list of signed-in devices that changes as a test signs them out. Listing and signing out
 * both answer with the whole current list, while refusals are thrown as the client's own
 * BackendApiException. Each call is logged first, so refused ones appear in `calls` too.
 */
import type { BackendApi } from "../src/backend_api/backend-api";
import type { JsonObject } from "../src/backend_api/decoding";
import { BackendApiException } from "../src/backend_api/backend-api-exception";

interface StoredDevice {
  id: string;
  label: string;
  firstSeenAt: string;
  lastSeenAt: string;
  current: boolean;
}

/** The member's signed-in devices held in memory, answered and signed out as the backend does. */
export class FakeDevices implements Pick<BackendApi, "getDevices" | "signOutDevice" | "endSession"> {
  readonly calls: Array<{ op: "getDevices" | "signOutDevice" | "endSession"; args: unknown[] }> = [];

  constructor(
    public devices: StoredDevice[] = [
      { id: "s-phone", label: "SM-A546E · Android 14 · app", firstSeenAt: "2026-12-01T04:30:00Z", lastSeenAt: "2026-12-19T09:55:00Z", current: true },
      { id: "s-laptop", label: "Windows · Chrome", firstSeenAt: "2026-11-20T14:05:00Z", lastSeenAt: "2026-12-18T16:40:00Z", current: false },
      { id: "s-tablet", label: "Android 13 · Samsung Internet", firstSeenAt: "2026-10-02T03:00:00Z", lastSeenAt: "2026-11-30T11:15:00Z", current: false },
    ],
  ) {}

  private answer(): JsonObject {
    // Copies each device so that a caller changing an answer can't alter the stored list.
    return { devices: this.devices.map((device) => ({ ...device })) };
  }

  async getDevices(): Promise<JsonObject> {
    this.calls.push({ op: "getDevices", args: [] });
    return this.answer();
  }

  async signOutDevice(sessionId: string): Promise<JsonObject> {
    this.calls.push({ op: "signOutDevice", args: [sessionId] });
    // An unknown ID is refused with 404 before the check for the current device, which gives 409.
    // Neither refusal changes the list.
    const device = this.devices.find((each) => each.id === sessionId);
    if (!device) throw new BackendApiException("Device পাওয়া যায়নি", 404, false, { code: "devices.not_found" });
    if (device.current) throw new BackendApiException("এই device থেকে বের হতে Sign out ব্যবহার করুন", 409, false, { code: "devices.current" });
    // Builds a new array, so one passed in by the test keeps its entries. Signing out "s-laptop"
    // from the default three leaves the phone and the tablet.
    this.devices = this.devices.filter((each) => each !== device);
    return this.answer();
  }

  /**
   * Leaves `devices` untouched; only the log shows that the session ended.
   */
  async endSession(): Promise<JsonObject> {
    this.calls.push({ op: "endSession", args: [] });
    return { signedOut: true };
  }
}
