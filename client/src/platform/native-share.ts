import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { SharePort } from "./share-port";

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(binary);
}

/** Android: the picture goes to the app's cache, and its file to the system share sheet. */
export const nativeShare: SharePort = {
  async shareImage({ fileName, png, title }) {
    const { uri } = await Filesystem.writeFile({ path: fileName, data: await base64Of(png), directory: Directory.Cache });
    try {
      await Share.share({ title, files: [uri], dialogTitle: title });
    } catch (error) {
      // Closing the sheet without choosing an app is the member's choice, not a failure.
      if (!/cancel/i.test(String(error))) throw error;
    }
  },
};
