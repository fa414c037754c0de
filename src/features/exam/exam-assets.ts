/** Picture addresses of the exam pages. */
export const examAsset = (path: string): string => `${import.meta.env.BASE_URL}assets/${path}`;
