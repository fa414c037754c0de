/** The pictures of the membership page and its dialogs. */
import { PremiumMembershipGatewayKind } from './membership-outcomes';

/**
 * Joined without a separator, so BASE_URL has to end in a slash.
 */
const vip = `${import.meta.env.BASE_URL}assets/vip/`;
const gateway = `${import.meta.env.BASE_URL}assets/vip_gateway/`;

/**
 * Numbers 1 to 5 become banner_1.png to banner_5.png, in display order. The banner takes its
 * picture count and dots from this array's length.
 */
export const membershipBannerUrls: readonly string[] = Object.freeze(
  [1, 2, 3, 4, 5].map((n) => `${vip}banner_${n}.png`),
);

/**
 * Object.freeze is shallow, so the nested benefits list is frozen separately.
 */
export const membershipAssets = Object.freeze({
  close: `${vip}icon_close.png`,
  compensationBadge: `${vip}recommended_compensation.png`,
  discounts: `${vip}discounts.png`,
  privilegeSubjectOne: `${vip}icon_vip_1_1.png`,
  privilegeOtherSubjects: `${vip}icon_vip_234_1.png`,
  privilegeCompare: `${vip}vip_vs.png`,
  aboutVip: `${vip}about_vip.png`,
  benefits: Object.freeze([`${vip}1703233273130.png`, `${vip}1703233292775.png`, `${vip}1703233280490.png`]),
  gatewayMemberButton: `${gateway}member_button.png`,
  subjectOneUpsell: `${gateway}subject1_upsell.png`,
  dialogClose: `${gateway}dialog_close.png`,
});

export interface GatewayPictures {
  readonly background: string;
  readonly content: string;
}

/**
 * The Record type makes a new gateway kind a compile error until it has a name here.
 */
const GATEWAY_PICTURE_NAMES: Readonly<Record<PremiumMembershipGatewayKind, string>> = {
  [PremiumMembershipGatewayKind.shorthand]: 'miji',
  [PremiumMembershipGatewayKind.examPapers]: 'mijuan',
  [PremiumMembershipGatewayKind.selectedQuestions]: 'jingxuan',
};

export function gatewayPictures(kind: PremiumMembershipGatewayKind): GatewayPictures {
  // For shorthand the name is miji, giving miji_background.png and miji_content.png; each kind
  // needs both pictures.
  const name = GATEWAY_PICTURE_NAMES[kind];
  return { background: `${gateway}${name}_background.png`, content: `${gateway}${name}_content.png` };
}
