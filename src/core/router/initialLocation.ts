/** A phone app starts at the root path; links that open it are handled by the deep-link handler. */
export function initialLocation(): string {
  return '/';
}
