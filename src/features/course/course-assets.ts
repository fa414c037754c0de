/**
 * Gives the course pages their image addresses, prefixed with Vite's base URL so that they still
 * resolve when the app is served from a subpath; the table is frozen.
 */
const course = `${import.meta.env.BASE_URL}assets/course/`;

export const courseAssets = Object.freeze({
  timeIcon: `${course}time_icon.png`,
  viewIcon: `${course}view_icon.png`,
  listPlay: `${course}list_play.png`,
  play: `${course}icon_play.png`,
  backWhite: `${course}icon_back_white.png`,
  membership: `${course}icon_huiyuan.png`,
  topMask: `${course}top_mask.png`,
  trialEnd: `${course}trial_end.png`,
  materialDownload: `${course}material_download.png`,
  materialSend: `${course}material_send.png`,
  materialVipGateway: `${course}material_vip_gateway.png`,
});
