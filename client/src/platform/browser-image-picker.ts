import type { ImagePickerPort, PickImageOptions, PickedImage } from "./image-picker-port";
import { resizeToJpeg } from "./image-resize";

/** A hidden file input; "camera" asks the browser for a capture where it can. */
export const browserImagePicker: ImagePickerPort = {
  // A file input needs no camera permission: the browser or the system camera app asks if it must.
  cameraPermission: async () => "granted",
  requestCameraPermission: async () => "granted",
  pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (options.source === "camera") input.setAttribute("capture", "");
      input.addEventListener("cancel", () => resolve(null), { once: true });
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          resizeToJpeg(file, file.name, options.quality, options.maxWidth).then(resolve, reject);
        },
        { once: true },
      );
      input.click();
    });
  },
};
