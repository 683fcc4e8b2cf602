/** The question before a phone is revoked, on a page of its own: a plain form, no script. */
import type { DeviceView } from '../src/phones';
import { CSRF_FIELD } from './csrf';
import { html } from './html';
import { page, type PageUser } from './layout';
import { officePaths } from './paths';

export function revokePage(options: { user: PageUser; device: DeviceView }): string {
  const { user, device } = options;
  return page({
    title: 'Revoke phone',
    user,
    current: 'phones',
    content: html`<section class="card narrow">
      <p class="question">Revoke ${device.name}? It can no longer send; what it sent stays.</p>
      <form method="post" action="${officePaths.revokePhone(device.id)}" class="actions">
        <input type="hidden" name="${CSRF_FIELD}" value="${user.csrfToken}" />
        <button type="submit" class="danger">Revoke</button>
        <a class="button secondary" href="${officePaths.phones}">Cancel</a>
      </form>
    </section>`,
  });
}
