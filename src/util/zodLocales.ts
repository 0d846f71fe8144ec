// What the bundle gives zod in place of its locale list: English only.
export { default as en } from 'zod/v4/locales/en.js';
