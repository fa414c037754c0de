/**
 * Builds the home pictures' URLs on Vite's configured base path, so they still resolve when the
 * app is served below a sub-path. Folder names are appended without a separator, so the base must
 * end in a slash.
 */
const base = import.meta.env.BASE_URL;
const home = `${base}assets/home/`;

export const homeAssets = Object.freeze({
  compensationBanner: `${home}kaobuguo.png`,
  truckBanner: `${base}assets/car_type/carType2.png`,
  busBanner: `${base}assets/car_type/carType3.png`,
  truckSubjectBanner: `${home}truck_subject_banner.png`,
  mustSeeBadge: `${home}icon_bikan.png`,
  paperBanner: `${home}icon_mijuan_1.png`,
  hallBanner: `${home}kaochang.png`,
  iconVideo: `${home}icon_shipin.png`,
  iconTopics: `${home}icon_kaodian.png`,
  iconSigns: `${home}icon_tubiao.png`,
  iconLocal: `${home}icon_difangti.png`,
  iconSelected: `${home}icon_jingxuan.png`,
  iconPapers: `${home}icon_mijuan.png`,
  iconShorthand: `${home}icon_koujue.png`,
  iconHall: `${home}icon_zhenshi.png`,
  // Takes the icon number; 2 gives `assets/kemu23/icon2.png` below the base.
  kemu23Icon: (n: 1 | 2 | 3) => `${base}assets/kemu23/icon${n}.png`,
});
