/**
 * Takes down the first frame that the build wrote into index.html (the welcome screen or
 * the loading frame, shown from the HTML's arrival), once the app's own first page is on
 * screen in its place.
 */
export function dropPrerenderedFrame(): void {
  document.getElementById('first-frame')?.remove();
  document.getElementById('first-frame-style')?.remove();
}
