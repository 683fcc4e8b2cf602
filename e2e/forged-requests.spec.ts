import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, newTeam, test, type OfficeServer, type OfficeTeam } from './support/office-server';
import { laptop, signIn } from './support/office';
import type { Request } from '@playwright/test';

test.use(laptop);

/**
 * A page of another site on another port of the same host (same site, so the office's
 * SameSite=Strict cookie goes along) that sends one office route every body a page can send
 * without asking: forms of each encoding and fetches in both modes, and a fetch from a
 * sandboxed frame (Origin "null"). Its title becomes "sent" once the fetches are answered;
 * the forms are answered in frames of their own.
 */
function attackPage(target: string): string {
  const encodings = ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data'];
  const forms = encodings
    .map(
      (encoding, index) => `<iframe name="f${index}"></iframe>
        <form target="f${index}" method="post" action="${target}" enctype="${encoding}">
          <input name='{"code":"' value='","_csrf":"x"}'><input name="_csrf" value="x">
        </form>`,
    )
    .join('');
  // A sandboxed frame has no origin of its own: its requests name the origin "null".
  const sandboxed = `<script>
      fetch(${JSON.stringify(target)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: 'x' })
        .catch(() => null).then(() => parent.postMessage('sent', '*'));
    </script>`;
  return `<!doctype html><html><head><title>Win a prize</title></head><body>
    ${forms}
    <iframe sandbox="allow-scripts" srcdoc="${sandboxed.replaceAll('"', '&quot;')}"></iframe>
    <script>
      for (const form of document.forms) form.submit();
      const fetches = ['no-cors', 'cors'].map((mode) =>
        fetch(${JSON.stringify(target)}, {
          method: 'POST', mode, credentials: 'include',
          headers: { 'content-type': 'text/plain' }, body: '{"code":"x"}',
        }).catch(() => null));
      const fromSandbox = new Promise((done) =>
        addEventListener('message', (event) => event.data === 'sent' && done()));
      Promise.all([...fetches, fromSandbox]).then(() => { document.title = 'sent'; });
    </script>
  </body></html>`;
}

/** The attacker's server on a free port of 127.0.0.1, serving the page for the target it is asked. */
async function attackerServer(): Promise<{ url(target: string): string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const target = new URL(request.url!, 'http://127.0.0.1').searchParams.get('target') ?? '';
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(attackPage(target));
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: (target) => `http://127.0.0.1:${port}/?target=${encodeURIComponent(target)}`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

async function teamState(server: OfficeServer, team: OfficeTeam) {
  const codes = await server.db.query('SELECT code FROM enrolment_codes WHERE team_id = $1', [
    team.teamId,
  ]);
  const phones = await server.db.query('SELECT revoked_at FROM devices WHERE team_id = $1', [
    team.teamId,
  ]);
  const sessions = await server.db.query(
    'SELECT count(*)::integer AS n FROM office_sessions WHERE team_id = $1',
    [team.teamId],
  );
  return {
    codes: codes.rowCount,
    revoked: phones.rows.filter((row) => row.revoked_at !== null).length,
    sessions: sessions.rows[0].n as number,
  };
}

test('a page on another port of the same host cannot make a code, revoke a phone or sign the office out; the office pages still can', async ({
  page,
  officeServer,
}) => {
  const team = await newTeam(officeServer);
  await signIn(page, officeServer.baseUrl, {
    email: team.email,
    password: team.oneTimePassword,
    newPassword: 'rooftop-survey-2024',
  });
  const attacker = await attackerServer();
  try {
    const before = await teamState(officeServer, team);
    expect(before).toEqual({ codes: 1, revoked: 0, sessions: 1 });
    const phoneId = team.phone.deviceId;
    for (const target of [
      '/api/v1/office/enrolment-codes',
      `/api/v1/office/devices/${phoneId}/revoke`,
      '/office/phones/codes',
      `/office/phones/${phoneId}/revoke`,
      '/api/v1/office/sign-out',
      '/office/sign-out',
    ]) {
      const url = officeServer.baseUrl + target;
      const forms: string[] = [];
      const onAnswer = (request: Request) => {
        if (request.url() === url && request.isNavigationRequest()) forms.push(url);
      };
      page.on('requestfinished', onAnswer);
      page.on('requestfailed', onAnswer);
      await page.goto(attacker.url(url));
      await expect(page).toHaveTitle('sent');
      await expect.poll(() => forms.length, { message: target }).toBe(3);
      page.off('requestfinished', onAnswer);
      page.off('requestfailed', onAnswer);
      expect(await teamState(officeServer, team), target).toEqual(before);
    }
  } finally {
    await attacker.close();
  }

  // The office's own pages, in the same browser, still make a code, revoke and sign out.
  await page.goto(`${officeServer.baseUrl}/office/phones`);
  await page.getByRole('button', { name: 'Create enrolment code' }).click();
  await expect(page.getByRole('status')).toHaveText('A new enrolment code is ready.');
  await page
    .getByRole('row', { name: /Test phone/ })
    .getByRole('link', { name: 'Revoke Test phone' })
    .click();
  await page.getByRole('button', { name: 'Revoke' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'The phone was revoked. It can no longer send or read anything.',
  );
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sign in');
  expect(await teamState(officeServer, team)).toEqual({ codes: 2, revoked: 1, sessions: 0 });
});
