/** "Users": the team's admins add colleagues, reset passwords, disable users, change roles. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  addOfficeUser,
  listOfficeUsers,
  OfficeUserError,
  resetPassword,
  setUserDisabled,
  setUserRole,
} from '../src/office-users';
import { validSessionForm } from './csrf';
import { formSchema, htmlPage, paramsSchema, refusedForm, text, uuidField } from './office-forms';
import { pageSessionOf, type SignedIn } from './office-session';
import { usersPage, type UsersNotice } from './users-page';

const roleField = { type: 'string', enum: ['admin', 'office'] };
const userParams = { params: paramsSchema({ userId: uuidField }), body: formSchema() };

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // Only the team's admins manage users.
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, adminOnly: true };
  });
  const show = async (
    reply: FastifyReply,
    session: SignedIn,
    notice: UsersNotice | null,
    status = 200,
    typedEmail?: string,
  ) => {
    const users = await listOfficeUsers(db, session.office.teamId);
    return htmlPage(reply, usersPage({ user: session.user, users, notice, typedEmail }), status);
  };

  /** Runs an admin's change; a refusal is shown on the page in words. */
  const change = async (
    reply: FastifyReply,
    session: SignedIn,
    work: () => Promise<UsersNotice>,
    typedEmail?: string,
  ) => {
    try {
      // A one-time password is shown in this answer only, never in an address.
      return await show(reply, session, await work());
    } catch (error) {
      if (!(error instanceof OfficeUserError)) throw error;
      return show(reply, session, { kind: 'error', text: error.message }, 400, typedEmail);
    }
  };

  /** The admin's session of a form, or null when the form was refused. */
  const adminForm = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = pageSessionOf(request);
    if (!validSessionForm(request)) {
      await refusedForm(reply);
      return null;
    }
    return session;
  };

  app.get('/users', async (request, reply) => {
    const session = pageSessionOf(request);
    return show(reply, session, null);
  });

  app.post(
    '/users',
    {
      schema: { body: formSchema({ email: { type: 'string', maxLength: 320 }, role: roleField }) },
    },
    async (request, reply) => {
      const session = await adminForm(request, reply);
      if (!session) return reply;
      const body = request.body as Record<string, unknown>;
      const email = text(body['email'], 320);
      const role = body['role'] === 'admin' ? 'admin' : 'office';
      return change(
        reply,
        session,
        async () => {
          const added = await addOfficeUser(db, session.office.teamId, email, role);
          return {
            kind: 'password',
            email: added.email,
            password: added.oneTimePassword,
            added: true,
          };
        },
        email,
      );
    },
  );

  app.post<{ Params: { userId: string } }>(
    '/users/:userId/reset',
    { schema: userParams },
    async (request, reply) => {
      const session = await adminForm(request, reply);
      if (!session) return reply;
      return change(reply, session, async () => {
        const { userId } = request.params;
        const reset = await resetPassword(db, session.office.teamId, { userId });
        return {
          kind: 'password',
          email: reset.email,
          password: reset.oneTimePassword,
          added: false,
        };
      });
    },
  );

  for (const action of ['disable', 'enable'] as const) {
    app.post<{ Params: { userId: string } }>(
      `/users/:userId/${action}`,
      { schema: userParams },
      async (request, reply) => {
        const session = await adminForm(request, reply);
        if (!session) return reply;
        return change(reply, session, async () => {
          await setUserDisabled(
            db,
            session.office.teamId,
            request.params.userId,
            action === 'disable',
          );
          const done =
            action === 'disable'
              ? 'The user is disabled: their sessions ended and they can no longer sign in.'
              : 'The user is enabled and can sign in again.';
          return { kind: 'notice', text: done };
        });
      },
    );
  }

  app.post<{ Params: { userId: string } }>(
    '/users/:userId/role',
    {
      schema: {
        params: paramsSchema({ userId: uuidField }),
        body: formSchema({ role: roleField }, ['role']),
      },
    },
    async (request, reply) => {
      const session = await adminForm(request, reply);
      if (!session) return reply;
      const role = (request.body as { role: 'admin' | 'office' }).role;
      return change(reply, session, async () => {
        await setUserRole(db, session.office.teamId, request.params.userId, role);
        const done =
          role === 'admin' ? 'The user is now an admin.' : 'The user is now an office user.';
        return { kind: 'notice', text: done };
      });
    },
  );
}
