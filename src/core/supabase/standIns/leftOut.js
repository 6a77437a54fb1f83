// What every stand-in of a backend client part throws when called (metro.config.js).
export function leftOut(part, what) {
  throw new Error(
    `${what}: ${part} is left out of this app's bundles (metro.config.js, BACKEND_STAND_INS); take the stand-in out to use it.`,
  );
}
