/** "Sign in", "Sign out" and the new password after a first sign-in. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { Text } from '../../src/shared/sync/schema-parts';
import { ApiError } from '../src/api-error';
import { changePassword, checkCredentials, endSession, startSession } from '../src/office-accounts';
import { newPasswordPage, signInPage } from './account-pages';
import { FORM_COOKIE, signInFormToken, validSessionForm, validSignInForm } from './csrf';
import { ButtonForm, Form, htmlPage, refusedForm } from './office-forms';
import { pageSessionOf } from './office-session';
import { officePaths } from './paths';

const Password = () => Type.Optional(Text(1000));
/** Signing out and replacing a one-time password work before the password is replaced. */
const config = { beforePasswordChange: true };

export async function accountRoutes(plain: FastifyInstance): Promise<void> {
  const { db } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/sign-in', async (request, reply) =>
    htmlPage(reply, signInPage({ formToken: signInFormToken(request, reply) })),
  );

  app.post(
    '/sign-in',
    { schema: { body: Form({ email: Type.Optional(Text(320)), password: Password() }) } },
    async (request, reply) => {
      const email = request.body.email ?? '';
      const formToken = signInFormToken(request, reply);
      if (!validSignInForm(request)) {
        const error = 'The sign-in form expired. Sign in again.';
        return htmlPage(reply, signInPage({ formToken, email, error }), 403);
      }
      try {
        const user = await checkCredentials(db, email, request.body.password ?? '', request.ip);
        await startSession(request, reply, db, user.userId, user.teamId);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        const page = signInPage({ formToken, email, error: error.message });
        return htmlPage(reply, page, error.statusCode);
      }
      void reply.clearCookie(FORM_COOKIE, { path: '/' });
      // The sites page sends a user with a one-time password on to choose a new one.
      return reply.redirect(officePaths.sites, 303);
    },
  );

  app.post('/sign-out', { schema: { body: ButtonForm }, config }, async (request, reply) => {
    const session = pageSessionOf(request);
    if (!validSessionForm(request)) return refusedForm(reply);
    await endSession(reply, db, session.office);
    return reply.redirect(officePaths.signIn, 303);
  });

  app.get('/new-password', { config }, async (request, reply) => {
    const session = pageSessionOf(request);
    return htmlPage(
      reply,
      newPasswordPage(session.user, { oneTime: session.office.mustChangePassword }),
    );
  });

  app.post(
    '/new-password',
    {
      config,
      schema: {
        body: Form({
          currentPassword: Password(),
          newPassword: Password(),
          repeatPassword: Password(),
        }),
      },
    },
    async (request, reply) => {
      const session = pageSessionOf(request);
      if (!validSessionForm(request)) return refusedForm(reply);
      const { currentPassword = '', newPassword: next = '', repeatPassword = '' } = request.body;
      const oneTime = session.office.mustChangePassword;
      if (next !== repeatPassword) {
        const page = newPasswordPage(session.user, {
          oneTime,
          error: 'The two new passwords differ.',
        });
        return htmlPage(reply, page, 400);
      }
      try {
        await changePassword(db, session.office, currentPassword, next);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        const page = newPasswordPage(session.user, { oneTime, error: error.message });
        return htmlPage(reply, page, error.statusCode);
      }
      return reply.redirect(`${officePaths.sites}?done=password`, 303);
    },
  );
}
