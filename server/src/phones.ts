import { inTransaction, type Db, type Queryable } from './database';
import {
  devicesOfTeam,
  insertDevice,
  setLastSeenNow,
  setRevoked,
  unrevokedDeviceOfToken,
} from './queries/devices';
import {
  insertEnrolmentCode,
  openCodesOfTeam,
  setCodeDevice,
  takeEnrolmentCode,
} from './queries/enrolment-codes';
import { newEnrolmentCode } from './secrets';

/** How long an enrolment code can be used. */
export const ENROLMENT_CODE_HOURS = 24;

export interface EnrolmentCodeView {
  code: string;
  createdAt: string;
  expiresAt: string;
}

export interface DeviceView {
  id: string;
  name: string;
  enrolledAt: string;
  lastSeenAt: string;
  revokedAt: string | null;
}

/** A new single-use code of the team, valid for `ENROLMENT_CODE_HOURS`. */
export async function createEnrolmentCode(
  db: Queryable,
  teamId: string,
  userId: string | null,
): Promise<EnrolmentCodeView> {
  // 31^8 codes: a clash with a live one is rare, and simply tried again.
  for (;;) {
    const code = newEnrolmentCode();
    const row = await insertEnrolmentCode(db, {
      code,
      teamId,
      createdBy: userId,
      hours: ENROLMENT_CODE_HOURS,
    });
    if (row)
      return {
        code,
        createdAt: row.created_at.toISOString(),
        expiresAt: row.expires_at.toISOString(),
      };
  }
}

/** The team's codes that can still be used, newest first. */
export async function listOpenCodes(db: Queryable, teamId: string): Promise<EnrolmentCodeView[]> {
  const rows = await openCodesOfTeam(db, teamId);
  return rows.map((row) => ({
    code: row.code,
    createdAt: row.created_at.toISOString(),
    expiresAt: row.expires_at.toISOString(),
  }));
}

/** The team's phones, newest first, revoked ones included. */
export async function listDevices(db: Queryable, teamId: string): Promise<DeviceView[]> {
  const rows = await devicesOfTeam(db, teamId);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    enrolledAt: row.created_at.toISOString(),
    lastSeenAt: row.last_seen_at.toISOString(),
    revokedAt: row.revoked_at?.toISOString() ?? null,
  }));
}

/** One phone of the team, or null when the team has no such phone. */
export async function findDevice(
  db: Queryable,
  teamId: string,
  deviceId: string,
): Promise<DeviceView | null> {
  const devices = await listDevices(db, teamId);
  return devices.find((device) => device.id === deviceId) ?? null;
}

/** Revokes a phone of the team at once; false when the team has no such phone. */
export async function revokeDevice(
  db: Queryable,
  teamId: string,
  deviceId: string,
): Promise<boolean> {
  return setRevoked(db, teamId, deviceId);
}

/**
 * Enrols a new phone with a code: taking the code and making the device happen together, so a
 * code is used once. Answers the team's name, or null when the code is unknown, used or expired.
 */
export async function enrolDevice(
  db: Db,
  code: string,
  device: { id: string; name: string; tokenHash: Buffer },
): Promise<string | null> {
  return inTransaction(db, async (client) => {
    const row = await takeEnrolmentCode(client, code);
    if (!row) return null;
    await insertDevice(client, { ...device, teamId: row.team_id });
    await setCodeDevice(client, code, device.id);
    return row.team_name;
  });
}

/** The enrolled, unrevoked phone of a token hash; its last contact noted once a minute. */
export async function deviceOfToken(
  db: Queryable,
  hash: Buffer,
): Promise<{ id: string; name: string; teamId: string; teamName: string } | null> {
  const row = await unrevokedDeviceOfToken(db, hash);
  if (!row) return null;
  if (row.stale) {
    await setLastSeenNow(db, row.id);
  }
  return { id: row.id, name: row.name, teamId: row.team_id, teamName: row.team_name };
}
