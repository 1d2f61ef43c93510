/** The members of the signed-in user's record, in the order they are stored. */
export const USER_RECORD_FIELDS = ['id', 'openId', 'name', 'email', 'loginMethod', 'lastSignedIn'] as const;

type CopiedField = Exclude<(typeof USER_RECORD_FIELDS)[number], 'lastSignedIn'>;

/** The signed-in user's record as stored; members the server did not send are left out. */
export type UserInfo = { [Field in CopiedField]?: unknown } & {
  /** ISO 8601 in UTC with milliseconds, or null when the time was not valid. */
  lastSignedIn?: string | null;
};

/** The server's user record, as it came. */
export type ServerUser = Record<string, unknown>;

/** The stored form of a server's user record; "lastSignedIn" becomes ISO text, now when it is missing or zero. */
export function toUserInfo(record: ServerUser, now: number): UserInfo {
  const info: UserInfo = {};
  for (const field of USER_RECORD_FIELDS) {
    if (field !== 'lastSignedIn' && record[field] !== undefined) info[field] = record[field];
  }
  info.lastSignedIn = signedInTime(record.lastSignedIn, now);
  return info;
}

/** The record as JSON, members in their fixed order; absent ones left out. */
export function serialiseUserInfo(user: UserInfo): string {
  const ordered: Record<string, unknown> = {};
  for (const field of USER_RECORD_FIELDS) {
    if (user[field] !== undefined) ordered[field] = user[field];
  }
  return JSON.stringify(ordered);
}

function signedInTime(value: unknown, now: number): string | null {
  if (value === undefined || value === null || value === '' || value === 0) return isoTime(now);
  if (typeof value === 'number' || typeof value === 'string') return isoTime(new Date(value).getTime());
  return null;
}

/** The 24-character UTC form, or null for an invalid time (or one outside years 0–9999, which has no such form). */
function isoTime(time: number): string | null {
  if (Number.isNaN(time)) return null;
  const text = new Date(time).toISOString();
  return text.length === 24 ? text : null;
}
