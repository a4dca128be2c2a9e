import type { ImagePickerPort } from "../platform/image-picker-port";
import { explainPermission } from "../ui/permission-dialog";

export const CAMERA_OFF = "Camera access is off, so the live selfie cannot be taken. You can allow it in Settings › Apps › Corvanta › Permissions › Camera.";

/** Before the live selfie: the app's explanation, then the system's camera question, when the system has one to ask. */
export async function cameraAllowed(picker: ImagePickerPort): Promise<boolean> {
  const permission = await picker.cameraPermission();
  if (permission !== "prompt") return permission === "granted";
  const goOn = await explainPermission({
    title: "Take a live selfie",
    text: "Corvanta opens the camera so you can take a photo of your face now. It is sent only with this KYC submission, to show that the document is yours.",
    allow: "Continue",
  });
  return goOn && (await picker.requestCameraPermission()) === "granted";
}
