/** "Users": the team's office users, for its admins: add, reset a password, disable, roles. */
import type { OfficeUserView } from '../src/office-users';
import { html, type SafeHtml } from './html';
import { csrfField, message, page, type PageUser } from './layout';
import { officePaths } from './paths';

/** What a change just did: a notice, or a one-time password shown this once. */
export type UsersNotice =
  | { kind: 'notice'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'password'; email: string; password: string; added: boolean };

/**
 * The long descriptions beside the radio buttons. The table below uses short words of its own, so
 * a new role needs both, and the schema in the routes as well.
 */
const roleText = {
  admin: 'Admin: users and phones, and the sites',
  office: 'Office: sites, CSV, conflicts',
};

/**
 * Turns the result of a change into the block above the forms. The order matters to the types:
 * once null, "notice" and "error" are dealt with, only "password" is left, which is why the last
 * part may read the password. A further kind needs its own branch before it.
 */
function noticeOf(notice: UsersNotice | null): SafeHtml | null {
  if (!notice) return null;
  if (notice.kind === 'notice') return message(notice.text);
  if (notice.kind === 'error') return message(notice.text, 'error');
  // The flag "added" picks the first sentence, for a new colleague or a reset; the rest is the
  // same for both.
  return html`<div class="message" role="status">
    <p>
      ${notice.added ? `${notice.email} can sign in now.` : `The password of ${notice.email} is reset; their sessions ended.`}
      Give them this one-time password; it is shown only now, and a new password is chosen at the
      first sign-in:
    </p>
    <p><code class="code">${notice.password}</code></p>
  </div>`;
}

/**
 * Each button is a small form of its own, because the change has to be a POST and carry the
 * session's form token. The action becomes part of the address, so its three words have to match
 * the routes. The spoken label adds the e-mail, since "Disable" alone would sound the same in
 * every row.
 */
function actionButton(
  user: PageUser,
  target: OfficeUserView,
  action: 'reset' | 'disable' | 'enable',
  label: string,
) {
  return html`<form
    method="post"
    action="${officePaths.userAction(target.id, action)}"
    class="inline"
  >
    ${csrfField(user)}
    <button
      type="submit"
      ${action === 'disable' ? html`class="danger"` : ''}
      aria-label="${label} ${target.email}"
    >
      ${label}
    </button>
  </form>`;
}

function roleForm(user: PageUser, target: OfficeUserView) {
  // Offers the role the user does not have: an admin gets "Make office user", an office user "Make
  // admin". The form sends the wanted role and not "switch", so sending it twice asks for the same
  // role both times.
  const other = target.role === 'admin' ? 'office' : 'admin';
  const label = other === 'admin' ? 'Make admin' : 'Make office user';
  return html`<form
    method="post"
    action="${officePaths.userAction(target.id, 'role')}"
    class="inline"
  >
    ${csrfField(user)}<input type="hidden" name="role" value="${other}" />
    <button type="submit" aria-label="${label}: ${target.email}">${label}</button>
  </form>`;
}

/**
 * Draws the whole page from its arguments, for the first visit as well as for the answer to each
 * change.
 */
export function usersPage(options: {
  user: PageUser;
  /** The signed-in admin: their own row offers changing their password, not the admin's actions. */
  selfId: string;
  /**
   * Printed in the order given and expected to include the admin's own row, which is found by its
   * id.
   */
  users: readonly OfficeUserView[];
  /**
   * Left out and null mean the same: no block above the forms.
   */
  notice?: UsersNotice | null;
  /**
   * Set when a form was refused, to fill the address in again. The chosen role is not carried
   * along: "office" is checked at each drawing.
   */
  typedEmail?: string;
}): string {
  const { user, users } = options;
  // A row's actions follow from two tests in order. The admin's own row gets only the password
  // link, in line with the routes, which refuse such changes; a disabled user gets only "Enable";
  // anyone else gets reset, role and disable. In the status column "Disabled" comes first too, so
  // a disabled user who still has a one-time password is shown just as disabled.
  return page({
    title: 'Users',
    user,
    current: 'users',
    content: html`${noticeOf(options.notice ?? null)}
      <section class="card">
        <h2>Add a colleague</h2>
        <form method="post" action="${officePaths.users}">
          ${csrfField(user)}
          <label for="email">E-mail</label>
          <input
            id="email"
            name="email"
            type="email"
            required
            maxlength="320"
            value="${options.typedEmail ?? ''}"
          />
          <fieldset>
            <legend>Role</legend>
            <label
              ><input type="radio" name="role" value="office" checked /> ${roleText.office}</label
            >
            <label><input type="radio" name="role" value="admin" /> ${roleText.admin}</label>
          </fieldset>
          <button type="submit">Add user</button>
        </form>
      </section>
      <section class="card">
        <h2>Office users</h2>
        <div class="table-scroll" tabindex="0">
          <table>
            <thead>
              <tr>
                <th scope="col">E-mail</th>
                <th scope="col">Role</th>
                <th scope="col">Status</th>
                <th scope="col">Actions</th>
              </tr>
            </thead>
            <tbody>
              ${users.map(
                (target) =>
                  html`<tr>
                    <th scope="row">
                      ${target.email}${target.id === options.selfId ? ' (you)' : ''}
                    </th>
                    <td>${target.role === 'admin' ? 'Admin' : 'Office'}</td>
                    <td>
                      ${target.disabled ? 'Disabled' : target.mustChangePassword ? 'Active, one-time password not yet changed' : 'Active'}
                    </td>
                    <td>
                      ${
                        target.id === options.selfId
                          ? html`<a href="${officePaths.newPassword}">Change your password</a>`
                          : target.disabled
                            ? actionButton(user, target, 'enable', 'Enable')
                            : [
                                actionButton(user, target, 'reset', 'Reset password'),
                                roleForm(user, target),
                                actionButton(user, target, 'disable', 'Disable'),
                              ]
                      }
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </section>`,
  });
}
