import { Camera } from "@capacitor/camera";
import type { ImagePickerPort, PickImageOptions, PickedImage } from "./image-picker-port";
import { resizeToJpeg } from "./image-resize";

const CANCELLED = /cancel/i;

/** The Capacitor camera; the plugin only resizes to a width and height together, so we resize in JS. */
export const nativeImagePicker: ImagePickerPort = {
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
