/** The results that every membership path ends in; shared by the membership pages and their callers. */

export type MembershipPaymentStatus = 'success' | 'failed' | 'pending' | 'cancelled';

export const MembershipPaymentStatus = Object.freeze({
  success: 'success',
  failed: 'failed',
  pending: 'pending',
  cancelled: 'cancelled',
} as const satisfies Record<MembershipPaymentStatus, MembershipPaymentStatus>);

/** The end of a purchase path; only `success` means bought. */
export interface MembershipPaymentOutcome {
  readonly status: MembershipPaymentStatus;
  /** Ready for a snack bar. */
  readonly message: string;
  readonly orderId: string;
}

export type MembershipRetentionResult = 'stayed' | 'left';

export const MembershipRetentionResult = Object.freeze({
  stayed: 'stayed',
  left: 'left',
} as const satisfies Record<MembershipRetentionResult, MembershipRetentionResult>);

export type PremiumMembershipGatewayKind = 'shorthand' | 'examPapers' | 'selectedQuestions';

export const PremiumMembershipGatewayKind = Object.freeze({
  shorthand: 'shorthand',
  examPapers: 'examPapers',
  selectedQuestions: 'selectedQuestions',
} as const satisfies Record<PremiumMembershipGatewayKind, PremiumMembershipGatewayKind>);

export interface OpenMembershipScreenOptions {
  readonly gatewayKind?: PremiumMembershipGatewayKind;
  /** Subject whose products the gateway layout offers; 1 unless given. */
  readonly gatewaySubject?: number;
  /** Opened from the first-run guide: the screen runs under "vip?from=guid". */
  readonly openedFromGuide?: boolean;
}
