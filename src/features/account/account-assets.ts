const base = import.meta.env.BASE_URL;

/** The picture of a learner without an avatar (or whose avatar cannot be loaded). */
export const loggedOutAvatarUrl = `${base}assets/mine/weidenglu@3x.png`;
