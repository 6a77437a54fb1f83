// What every stand-in of a backend client part throws when called (tools/metroSwaps.js).
export function leftOut(part, what) {
  throw new Error(
    `${what}: ${part} is left out of this app's bundles (tools/metroSwaps.js); take the stand-in out to use it.`,
  );
}
