/**
 * Addresses of the shorthand images, built on Vite's base URL.
 */
const base = `${import.meta.env.BASE_URL}assets/shorthand/`;

export const shorthandAssets = Object.freeze({
  topBackground: `${base}top_bg.png`,
  arrow: `${base}arrow.png`,
  lock: `${base}lock.png`,
  reminderBackground: `${base}reminder_background.png`,
  reminderClose: `${base}reminder_close.png`,
});
