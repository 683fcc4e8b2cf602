/** "Sign in" and the new password asked for after a first sign-in with the one-time password. */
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

export function newPasswordPage(user: PageUser, error?: string): string {
  return page({
    title: 'Choose a new password',
    user,
    signOutOnly: true,
    content: html`<div class="card narrow">
      <p>
        You signed in with a one-time password. Choose a password of your own of at least
        ${MIN_PASSWORD_LENGTH} characters.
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
