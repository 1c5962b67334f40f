/** The fixed keys of the persisted values. */
export const CacheKey = {
  boostAgreement: 'boostAgreement',
  recommendPosts: 'recommendPosts',
  incompleteAuth: 'incompleteAuth',
  localAuthStatus: 'localAuthStatus',
  consoleAuthStatus: 'consoleAuthStatus',
  clientProfile: 'clientProfile',
  userInfo: 'userInfo',
} as const;
/**
 * Built from the object's values, so a key added there joins this union without a second list to
 * maintain.
 */
export type CacheKeyName = (typeof CacheKey)[keyof typeof CacheKey];
