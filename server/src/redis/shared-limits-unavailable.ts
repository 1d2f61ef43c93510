/** Thrown in place of a limit check while Redis is unreachable and the outage policy is "closed". */
export class SharedLimitsUnavailable extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The service is briefly unavailable. Please try again in a moment.');
    this.name = 'SharedLimitsUnavailable';
  }
}
