// What the bundles hold in place of zod's list of translations (see metro.config.js).
export { default as en } from 'zod/v4/locales/en.js';
