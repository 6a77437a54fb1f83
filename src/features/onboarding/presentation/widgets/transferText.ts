/**
 * How much of an upload has gone, as the worker reads it: "1.2 of 4.8 MB" (decimal
 * megabytes, as phones show file sizes), or in kB for a file under a tenth of a megabyte.
 */
export function transferText(sentBytes: number, totalBytes: number): string {
  const sent = Math.min(sentBytes, totalBytes);
  if (totalBytes < 100_000) {
    return `${Math.round(sent / 1000)} of ${Math.max(1, Math.round(totalBytes / 1000))} kB`;
  }
  return `${(sent / 1e6).toFixed(1)} of ${(totalBytes / 1e6).toFixed(1)} MB`;
}

/** The whole percent sent, never past 100; none sent of nothing known is 0. */
export function percentSent(sentBytes: number, totalBytes: number): number {
  if (totalBytes <= 0) return 0;
  return Math.min(100, Math.floor((sentBytes * 100) / totalBytes));
}
