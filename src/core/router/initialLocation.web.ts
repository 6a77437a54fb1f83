/** On the web the browser's address is where the user asked to go. */
export function initialLocation(): string {
  return window.location.pathname || '/';
}
