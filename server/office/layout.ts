/** The frame of every office page: the green bar with the menu, the page's heading, its content. */
import { html, type HtmlValue, type SafeHtml } from './html';
import { officePaths } from './paths';

export interface PageUser {
  readonly email: string;
  /** Token of the signed-in session's forms. */
  readonly csrfToken: string;
  /** An admin manages the team's users and phones as well. */
  readonly isAdmin?: boolean;
}

export interface PageOptions {
  /** The page's heading, also the document title before " – Heliomar Office". */
  readonly title: string;
  readonly content: HtmlValue;
  /** The signed-in user; none on "Sign in". */
  readonly user?: PageUser | null;
  /** The menu entry of this page. */
  readonly current?: 'sites' | 'phones' | 'users' | 'password' | null;
  /** Only "Sign out" in the menu: the pages behind it are not open yet. */
  readonly signOutOnly?: boolean;
}

/** A hidden form field with the session's CSRF token. */
export function csrfField(user: PageUser): SafeHtml {
  return html`<input type="hidden" name="_csrf" value="${user.csrfToken}" />`;
}

function menu(user: PageUser, current: PageOptions['current'], signOutOnly: boolean): SafeHtml {
  const entry = (path: string, label: string, name: PageOptions['current']) =>
    html`<li>
      <a href="${path}" ${current === name ? html` aria-current="page"` : ''}>${label}</a>
    </li>`;
  return html`<nav aria-label="Menu">
    <ul>
      ${
        !signOutOnly && [
          entry(officePaths.sites, 'Sites', 'sites'),
          user.isAdmin && entry(officePaths.phones, 'Phones', 'phones'),
          user.isAdmin && entry(officePaths.users, 'Users', 'users'),
          entry(officePaths.newPassword, 'Password', 'password'),
        ]
      }
      <li>
        <form method="post" action="${officePaths.signOut}">
          ${csrfField(user)}<button type="submit">Sign out</button>
        </form>
      </li>
    </ul>
  </nav>`;
}

/** A whole HTML document. */
export function page(options: PageOptions): string {
  const { title, content, user = null, current = null, signOutOnly = false } = options;
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} – Heliomar Office</title>
        <link rel="icon" type="image/png" href="${officePaths.favicon}" />
        <link rel="stylesheet" href="${officePaths.stylesheet}" />
      </head>
      <body>
        <a class="skip" href="#main">Skip to content</a>
        <header class="bar">
          <div class="inner">
            <a class="brand" href="${officePaths.sites}">Heliomar Office</a>
            ${user && menu(user, current, signOutOnly)}
          </div>
        </header>
        <main id="main" class="inner">
          <h1>${title}</h1>
          ${content}
        </main>
      </body>
    </html>`.text;
}

/** A message box; an error is announced to screen readers as soon as the page shows. */
export function message(text: string, kind: 'info' | 'error' = 'info'): SafeHtml {
  return kind === 'error'
    ? html`<p class="message error" role="alert">${text}</p>`
    : html`<p class="message" role="status">${text}</p>`;
}
