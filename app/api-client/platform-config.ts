/** What the platform's config provides: `config.ts` on the phone and `config.web.ts` in browsers both implement it. */
export type PlatformConfig = {
  /** The backend's origin without a trailing "/"; empty for "the page's own origin". */
  getApiBaseUrl: () => string;
  /** Where the sign-in portal sends the user back. */
  getRedirectUri: () => string;
  getLoginUrl: () => string;
  /** Opens the portal's sign-in page; always completes with null. */
  startOAuthLogin: () => Promise<null>;
};
