/** The accounts the local service starts with (every one signs in with `DEMO_PASSWORD`). */
export const VERIFIED = '13800000001';
/** Signed up, real-name verification not done. */
export const UNVERIFIED = '13800000002';
/** No lines, no traffic. */
export const EMPTY = '13800000003';
export const DEMO_PASSWORD = 'tarvik123';
