/** Hands a picture the app made to the member: the share sheet on Android, a download in the browser. */
export interface SharePort {
  shareImage(image: { fileName: string; png: Blob; title: string }): Promise<void>;
}

/** The browser saves the picture as a download. */
export const browserShare: SharePort = {
  async shareImage({ fileName, png }) {
    const url = URL.createObjectURL(png);
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.click();
    // The download has taken the bytes once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
