import { BriefOutage } from '../outage';

/** Thrown in place of a limit check while Redis is unreachable and the outage policy is "closed". */
export class SharedLimitsUnavailable extends BriefOutage {
  constructor() {
    super();
    this.name = 'SharedLimitsUnavailable';
  }
}
