import type { Db } from '../platform/db.ts';
import type { Role } from '../platform/tables.ts';

/** Whose device: one person of a tenant. */
export interface DeviceAccount {
  tenantId: string;
  role: Role;
  userId: string;
}

const ofAccount = (db: Db, account: DeviceAccount) =>
  db
    .selectFrom('known_devices')
    .where('tenant_id', '=', account.tenantId)
    .where('role', '=', account.role)
    .where('user_id', '=', account.userId);

/** Whether the device, by its token's hash, has signed in to the account before. */
export async function isKnownDevice(db: Db, tokenHash: string, account: DeviceAccount): Promise<boolean> {
  const found = await ofAccount(db, account)
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return found !== undefined;
}

/** Whether the device, by its token's hash, has signed in to any account: a token the service made. */
export async function isDeviceToken(db: Db, tokenHash: string): Promise<boolean> {
  const found = await db
    .selectFrom('known_devices')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/**
 * Notes that the device signed in to the account now. The account keeps its `keep` most recently
 * used devices, so that its list cannot grow without end.
 */
export async function rememberDevice(
  db: Db,
  tokenHash: string,
  account: DeviceAccount,
  now: number,
  keep: number,
): Promise<void> {
  await db
    .insertInto('known_devices')
    .values({
      token_hash: tokenHash,
      tenant_id: account.tenantId,
      role: account.role,
      user_id: account.userId,
      last_used_at: now,
    })
    .onConflict((conflict) =>
      conflict.columns(['token_hash', 'tenant_id', 'role', 'user_id']).doUpdateSet({ last_used_at: now }),
    )
    .execute();
  const kept = await ofAccount(db, account)
    .select('last_used_at')
    .orderBy('last_used_at', 'desc')
    .offset(keep - 1)
    .limit(1)
    .executeTakeFirst();
  if (kept === undefined) return;
  await db
    .deleteFrom('known_devices')
    .where('tenant_id', '=', account.tenantId)
    .where('role', '=', account.role)
    .where('user_id', '=', account.userId)
    .where('last_used_at', '<', kept.last_used_at)
    .execute();
}

/** Forgets every device of the account: none of them is known any more. */
export async function forgetDevices(db: Db, account: DeviceAccount): Promise<void> {
  await db
    .deleteFrom('known_devices')
    .where('tenant_id', '=', account.tenantId)
    .where('role', '=', account.role)
    .where('user_id', '=', account.userId)
    .execute();
}
