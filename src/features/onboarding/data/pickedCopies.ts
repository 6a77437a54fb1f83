/**
 * A browser keeps no copy of a picked file on disk, but its blob: address holds the file's
 * bytes in the page's memory until it is let go: once the app no longer needs the file (the
 * prepared copy replaced it, or its step was saved), it lets go of the address.
 */
export function discardPickedCopy(file: { uri: string }): void {
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}

/** A browser keeps no copy of a picked file that the app would have to remove. */
export function discardAllPickedCopies(): void {}
