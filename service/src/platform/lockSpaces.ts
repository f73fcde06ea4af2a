// Every PostgreSQL advisory lock space the service takes, kept in one place: two rules that picked the
// same number on their own would make unrelated writes wait on each other.
export const LOCK_SPACES = {
  /** The one lock migrations run under, the same for every instance. */
  migrations: 7_264_001,
  /** The sign-in limits' keys. */
  signInLimits: 7_264_002,
  /** A customer's slip reports of one loan, so the day's count is read again inside the write. */
  slipReports: 7_264_003,
  /** A collector's leave requests, so two sent at once cannot both take the same days. */
  leaveRequests: 7_264_004,
  /** One user's keyed writes: their claims take turns, so a burst cannot pass the keys a user may keep. */
  userKeys: 7_264_005,
  /** Each running instance's own lock, held by a session of its own: one that can be taken is of an instance gone. */
  instances: 7_264_006,
} as const;
