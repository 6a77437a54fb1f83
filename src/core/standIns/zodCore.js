// zod's core as the app's bundles carry it: what parsing and the checks need, without its
// schema compiler, its JSON Schema output and its locales. The forms set every message they
// show, so no locale is needed. Its `./` imports are zod's own core modules (metro.config.js
// resolves them next to the index this replaces).

/* eslint-disable import/no-unresolved */
export * from './core.js';
export * from './parse.js';
export * from './errors.js';
export * from './schemas.js';
export * from './memoizer.js';
export * from './checks.js';
export * from './versions.js';
export * as util from './util.js';
export { toZod } from './util.js';
export * as regexes from './regexes.js';
export * from './registries.js';
export * from './doc.js';
export * from './api.js';
/* eslint-enable import/no-unresolved */
