const base = `${import.meta.env.BASE_URL}assets/startup/`;

/** The launch image, shown under the consent dialog and while the application starts. */
export const launchImageUrl = `${base}launch.png`;

/** The three picture pages of the first-run guide, in page order. */
export const firstRunGuidePageImageUrls: readonly string[] = Object.freeze([
  `${base}first_run_guide.png`,
  `${base}first_run_guide_2.png`,
  `${base}first_run_guide_3.png`,
]);

/** The promotional page of the first-run guide and its close icon. */
export const firstRunGuidePromoImageUrl = `${base}guide.png`;
export const firstRunGuideCloseImageUrl = `${base}guide_close.png`;

/** The guide's images in the order they are loaded ahead of time. */
export const firstRunGuidePrecacheOrder: readonly string[] = Object.freeze([
  `${base}first_run_guide_2.png`,
  `${base}first_run_guide_3.png`,
  `${base}guide.png`,
  `${base}first_run_guide.png`,
]);
