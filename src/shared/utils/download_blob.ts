// Hands a finished file to the browser as a download, through a short-lived object URL.

/** Starts a browser download of `blob` under `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once started; give the browser a moment before letting go.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
