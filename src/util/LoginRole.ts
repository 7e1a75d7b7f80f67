/** The two roles as they are stored under "KEY_SP_LOGIN_ROLE"; the role picks the sign-in path and the password encoding. */
export const DRIVER_ROLE = '司机';
export const CARRIER_ROLE = '承运商';

export type LoginRole = typeof DRIVER_ROLE | typeof CARRIER_ROLE;
