/** Phones draw their first frame from the app itself: nothing to take down. */
export function dropPrerenderedFrame(): void {}
