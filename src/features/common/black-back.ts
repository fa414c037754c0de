/** Address of the shared black back arrow (points left; rows turn it to point right). */
export const blackBackImageUrl = `${import.meta.env.BASE_URL}assets/common/black_back.png`;
