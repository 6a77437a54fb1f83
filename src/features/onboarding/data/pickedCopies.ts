/** A browser keeps no copy of a picked file that the app would have to remove. */
export function discardPickedCopy(_file: { uri: string }): void {}

/** A browser keeps no copy of a picked file that the app would have to remove. */
export function discardAllPickedCopies(): void {}
