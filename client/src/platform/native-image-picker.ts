import { Camera } from "@capacitor/camera";
import type { ImagePickerPort, PickImageOptions, PickedImage } from "./image-picker-port";
import { fromPermissionState } from "./permission";
import { resizeToJpeg } from "./image-resize";

const CANCELLED = /cancel/i;

/** The Capacitor camera; the plugin only resizes to a width and height together, so we resize in JS. */
// The plugin takes photos through the system camera app: while the manifest declares no CAMERA
// permission it reports the camera as granted and Android never asks.
export const nativeImagePicker: ImagePickerPort = {
  async cameraPermission() {
    return fromPermissionState((await Camera.checkPermissions()).camera);
  },
  async requestCameraPermission() {
    return fromPermissionState((await Camera.requestPermissions({ permissions: ["camera"] })).camera);
  },
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    try {
      const result =
        options.source === "camera"
          ? await Camera.takePhoto({ quality: 100 })
          : (await Camera.chooseFromGallery({ quality: 100 })).results[0];
      if (!result?.webPath) return null;
      const blob = await (await fetch(result.webPath)).blob();
      const name = result.webPath.split("/").pop() || "image.jpg";
      return await resizeToJpeg(blob, name, options.quality, options.maxWidth);
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
  },
};
