/** What a client is told once its allowance is used up. */
export const RATE_LIMITED = /^Too many requests\. Please wait \d+ (second|minute|hour)s? and try again\.$/;
