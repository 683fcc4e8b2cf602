/*
 * Races two admins of one team who each take the other's admin standing away, once by role and
 * once by disabling. Both cases share one database but make their own team, and exactly one
 * enabled admin must remain.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';
import { addOfficeUser, listOfficeUsers, setUserDisabled, setUserRole } from './office-users';
import { createTeam } from './teams';

let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(async () => {
  await database?.drop();
});

it.each([
  [
    'make each other office users',
    (teamId: string, id: string) => setUserRole(database.db, teamId, id, 'office'),
  ],
  [
    'disable each other',
    (teamId: string, id: string) => setUserDisabled(database.db, teamId, id, true),
  ],
])('keeps one admin when the two admins of a team %s at once', async (_case, takeAway) => {
  const team = await createTeam(database.db, `Team ${Date.now()}`, `a-${Date.now()}@example.com`);
  const other = await addOfficeUser(
    database.db,
    team.teamId,
    `b-${Date.now()}@example.com`,
    'admin',
  );
  // The row locks make one call wait; it then finds no other enabled admin and is refused.
  const outcomes = await Promise.allSettled([
    takeAway(team.teamId, other.userId),
    takeAway(team.teamId, team.userId),
  ]);
  // Either call may win, so the statuses are sorted before comparing.
  expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
  const refused = outcomes.find((outcome) => outcome.status === 'rejected');
  expect((refused as PromiseRejectedResult).reason.message).toBe(
    'This is the team’s last admin: make another user an admin first.',
  );
  // A disabled user keeps the admin role, so both conditions are needed to cover both cases.
  const admins = (await listOfficeUsers(database.db, team.teamId)).filter(
    (user) => user.role === 'admin' && !user.disabled,
  );
  expect(admins).toHaveLength(1);
});
