/** "Phones": enrolment codes for new phones, the team's phones and their revocation. */
import type { DeviceView, EnrolmentCodeView } from '../src/phones';
import { CSRF_FIELD } from './csrf';
import { html, type SafeHtml } from './html';
import { message, page, type PageUser } from './layout';
import { officePaths } from './paths';
import { serverTimeText } from './time-text';

export function phonesPage(options: {
  user: PageUser;
  codes: readonly EnrolmentCodeView[];
  devices: readonly DeviceView[];
  notice?: string | null;
  /** The QR code of each code's enrolment link, and a note when phones cannot use them. */
  qrCodes?: Readonly<Record<string, SafeHtml>>;
  qrNote?: string | null;
}): string {
  const { user, codes, devices } = options;
  const csrf = html`<input type="hidden" name="${CSRF_FIELD}" value="${user.csrfToken}" />`;
  return page({
    title: 'Phones',
    user,
    current: 'phones',
    content: html`${options.notice && message(options.notice)}
      <section class="card">
        <h2>Enrolment codes</h2>
        <p>
          A surveyor scans a code's QR code with the phone's camera, or enters the code on the phone
          under "Team" on Saved Sites. Each code works once, within 24 hours.
        </p>
        ${
          codes.length === 0
            ? html`<p>No open codes.</p>`
            : html`<ul>
                ${codes.map(
                  (code) =>
                    html`<li>
                      <code class="code">${code.code}</code>
                      <span class="muted"
                        >valid until ${serverTimeText(new Date(code.expiresAt))}</span
                      >
                      ${options.qrCodes?.[code.code]}
                    </li>`,
                )}
              </ul>`
        }
        ${codes.length > 0 && options.qrNote && html`<p class="muted">${options.qrNote}</p>`}
        <form method="post" action="${officePaths.enrolmentCodes}">
          ${csrf}<button type="submit">Create enrolment code</button>
        </form>
      </section>
      <section class="card">
        <h2>Enrolled phones</h2>
        ${
          devices.length === 0
            ? html`<p>No phone is enrolled yet.</p>`
            : html`<div class="table-scroll" tabindex="0">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">Phone name</th>
                      <th scope="col">Enrolled</th>
                      <th scope="col">Last contact with the server</th>
                      <th scope="col">State</th>
                      <th scope="col">Action</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${devices.map(
                      (device) =>
                        html`<tr>
                          <th scope="row">${device.name}</th>
                          <td class="nowrap">${serverTimeText(new Date(device.enrolledAt))}</td>
                          <td class="nowrap">${serverTimeText(new Date(device.lastSeenAt))}</td>
                          <td>
                            ${
                              device.revokedAt
                                ? html`Revoked
                                    <span class="nowrap"
                                      >${serverTimeText(new Date(device.revokedAt))}</span
                                    >`
                                : 'Can send'
                            }
                          </td>
                          <td>
                            ${
                              device.revokedAt
                                ? ''
                                : html`<a
                                    class="button danger"
                                    href="${officePaths.revokePhone(device.id)}"
                                    aria-label="Revoke ${device.name}"
                                    >Revoke</a
                                  >`
                            }
                          </td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
        }
      </section>`,
  });
}
