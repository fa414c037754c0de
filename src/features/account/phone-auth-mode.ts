/** The two forms of the sign-in sheet: a login sheet, or a card that binds a phone number. */
export type PhoneAuthMode = 'login' | 'bind';

export const PhoneAuthMode = Object.freeze({
  login: 'login',
  bind: 'bind',
} as const satisfies Record<PhoneAuthMode, PhoneAuthMode>);
