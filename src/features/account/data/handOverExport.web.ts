import type { ExportBundle } from './exportBundle';

/** The browser downloads the worker's copy of their data as a file. */
export async function handOverExport(bundle: ExportBundle): Promise<void> {
  const blob = new Blob([bundle.bytes as BlobPart], { type: 'application/zip' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = bundle.fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the blob by the time the click returns; the next turn lets it go.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
