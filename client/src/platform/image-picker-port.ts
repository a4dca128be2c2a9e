import type { Permission } from "./permission";

/** A picture chosen on the device, already resized and re-encoded. */
export interface PickedImage {
  /** File name with extension, e.g. "IMG_0042.jpg". */
  readonly name: string;
  /** Size in bytes of what `read()` answers. */
  readonly size: number;
  /** The bytes; rejects when the picture can no longer be read. */
  read(): Promise<Uint8Array>;
  /** An address the page can show the picture from (object URL or data URL). */
  readonly previewUrl: string;
}

export type ImageSource = "camera" | "gallery";

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality in percent (0 to 100). */
  quality: number;
  /** Pictures wider than this are scaled down, keeping the aspect ratio. */
  maxWidth: number;
}

export interface ImagePickerPort {
  /** Whether the camera may be used for a "camera" pick; never asks. */
  cameraPermission(): Promise<Permission>;
  /** Asks the system for the camera and answers the outcome. */
  requestCameraPermission(): Promise<Permission>;
  /** Answers null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}
