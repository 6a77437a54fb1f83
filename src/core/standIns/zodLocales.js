// The bundles carry this instead of zod's table of 40-odd locales (metro.config.js): every
// message the app shows is its own, and zod speaks English by default, which stays. On the
// phones, which load no chunks, the rest weighed about 160 kB of code.
export { default as en } from 'zod/v4/locales/en.js';
