/**
 * "Sign in", the new password asked for after a first sign-in with a one-time password, and
 * "Password", where a signed-in user changes theirs.
 */
import { MIN_PASSWORD_LENGTH } from '../src/office-accounts';
import { CSRF_FIELD } from './csrf';
import { html } from './html';
import { message, page, type PageUser } from './layout';
import { officePaths } from './paths';

export function signInPage(options: { formToken: string; email?: string; error?: string }): string {
  return page({
    title: 'Sign in',
    content: html`<div class="card narrow">
      ${options.error && message(options.error, 'error')}
      <form method="post" action="${officePaths.signIn}">
        <input type="hidden" name="${CSRF_FIELD}" value="${options.formToken}" />
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          maxlength="320"
          value="${options.email ?? ''}"
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="1000"
        />
        <button type="submit">Sign in</button>
      </form>
    </div>`,
  });
}

export function newPasswordPage(
  user: PageUser,
  options: { oneTime: boolean; error?: string | undefined },
): string {
  const { oneTime, error } = options;
  return page({
    title: oneTime ? 'Choose a new password' : 'Change your password',
    user,
    signOutOnly: oneTime,
    current: oneTime ? null : 'password',
    content: html`<div class="card narrow">
      <p>
        ${
          oneTime
            ? `You signed in with a one-time password. Choose a password of your own of at least ${MIN_PASSWORD_LENGTH} characters.`
            : `Choose a new password of at least ${MIN_PASSWORD_LENGTH} characters. Your sessions on other computers end; this one stays signed in.`
        }
      </p>
      ${error && message(error, 'error')}
      <form method="post" action="${officePaths.newPassword}">
        <input type="hidden" name="${CSRF_FIELD}" value="${user.csrfToken}" />
        <label for="current">Current password</label>
        <input
          id="current"
          name="currentPassword"
          type="password"
          autocomplete="current-password"
          required
          maxlength="1000"
        />
        <label for="new">New password</label>
        <input
          id="new"
          name="newPassword"
          type="password"
          autocomplete="new-password"
          required
          minlength="${MIN_PASSWORD_LENGTH}"
          maxlength="1000"
        />
        <label for="repeat">New password again</label>
        <input
          id="repeat"
          name="repeatPassword"
          type="password"
          autocomplete="new-password"
          required
          minlength="${MIN_PASSWORD_LENGTH}"
          maxlength="1000"
        />
        <button type="submit">Save password</button>
      </form>
    </div>`,
  });
}
