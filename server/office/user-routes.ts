/** "Users": the team's admins add colleagues, reset passwords, disable users, change roles. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OneOf, Text } from '../../src/shared/sync/schema-parts';
import {
  addOfficeUser,
  listOfficeUsers,
  OfficeUserError,
  resetPassword,
  setUserDisabled,
  setUserRole,
} from '../src/office-users';
import { validSessionForm } from './csrf';
import { ButtonForm, Form, htmlPage, Params, refusedForm, UuidField } from './office-forms';
import { pageSessionOf, type SignedIn } from './office-session';
import { usersPage, type UsersNotice } from './users-page';

/**
 * A function, so each form builds its own schema: the one for adding a user wraps it as optional,
 * the one for changing a role requires it.
 */
const Role = () => OneOf(['admin', 'office']);
const UserParams = Params({ userId: UuidField() });
/**
 * Shared by reset, disable and enable, whose address already says everything: which user and which
 * action.
 */
const userButton = { params: UserParams, body: ButtonForm };
const OWN_ACCOUNT =
  'Your own account is not changed here: change your password under "Password"; another admin can change your role or disable you.';

/**
 * Each change goes through the same helpers: adminForm checks the form, changeOther turns away the
 * admin's own account, change runs the work and show draws the page again. Answers to these forms
 * are the page itself, not a redirect.
 */
export async function userRoutes(plain: FastifyInstance): Promise<void> {
  const { db } = plain;
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // Only the team's admins manage users.
  app.addHook('onRoute', (route) => {
    // Runs while routes are being registered and only for those added after the hook, so it has to
    // stay above the first of them. Spreading the old config keeps whatever a route has set for
    // itself.
    route.config = { ...route.config, adminOnly: true };
  });
  const show = async (
    reply: FastifyReply,
    session: SignedIn,
    notice: UsersNotice | null,
    status = 200,
    typedEmail?: string,
  ) => {
    // Read at each drawing, and after a change only once that change is done, so the table already
    // shows the new state.
    const users = await listOfficeUsers(db, session.office.teamId);
    const selfId = session.office.userId;
    return htmlPage(
      reply,
      usersPage({ user: session.user, selfId, users, notice, typedEmail }),
      status,
    );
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
      // Only a refusal by the user functions becomes text on the page; any other error goes on to
      // Fastify's error handling.
      if (!(error instanceof OfficeUserError)) throw error;
      // The message is shown as it is, so an OfficeUserError has to be worded for the admin. The
      // typed address goes back into the field, so it need not be typed again.
      return show(reply, session, { kind: 'error', text: error.message }, 400, typedEmail);
    }
  };

  /** Runs an admin's change of another user; their own account is not changed here. */
  const changeOther = (
    reply: FastifyReply,
    session: SignedIn,
    userId: string,
    work: () => Promise<UsersNotice>,
  ) =>
    userId === session.office.userId
      ? show(reply, session, { kind: 'error', text: OWN_ACCOUNT }, 400)
      : change(reply, session, work);

  /** The admin's session of a form, or null when the form was refused. */
  const adminForm = async (request: FastifyRequest, reply: FastifyReply) => {
    const session = pageSessionOf(request);
    if (!validSessionForm(request)) {
      // The refusal is sent here. The null tells the caller to stop, and the caller then returns
      // reply, which tells Fastify that the answer is already taken care of.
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
      schema: {
        body: Form({
          email: Type.Optional(Text(320)),
          role: Type.Optional(Role()),
        }),
      },
    },
    async (request, reply) => {
      const session = await adminForm(request, reply);
      if (!session) return reply;
      // Both fields may be missing without failing the schema: the address then goes on as an
      // empty text and the role as "office", the one with fewer rights.
      const email = request.body.email ?? '';
      const role = request.body.role ?? 'office';
      // Uses change and not changeOther, as there is no existing user to compare with the admin.
      return change(
        reply,
        session,
        async () => {
          // The notice takes the address from the result and not from the form, so it names the
          // account as it was added.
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

  app.post('/users/:userId/reset', { schema: userButton }, async (request, reply) => {
    const session = await adminForm(request, reply);
    if (!session) return reply;
    const { userId } = request.params;
    // For the admin's own id the function passed here is never called, so no password is reset and
    // the page answers with status 400.
    return changeOther(reply, session, userId, async () => {
      const reset = await resetPassword(db, session.office.teamId, { userId });
      return {
        kind: 'password',
        email: reset.email,
        password: reset.oneTimePassword,
        added: false,
      };
    });
  });

  // Registers two routes that differ in one word. Each turn of the loop has its own action, so
  // each handler keeps the right one.
  for (const action of ['disable', 'enable'] as const) {
    app.post(`/users/:userId/${action}`, { schema: userButton }, async (request, reply) => {
      const session = await adminForm(request, reply);
      if (!session) return reply;
      return changeOther(reply, session, request.params.userId, async () => {
        // The last argument is the wanted state: true for "disable", false for "enable". No result
        // is read, so a refusal has to come as a thrown OfficeUserError; otherwise the success
        // text follows.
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
    });
  }

  app.post(
    '/users/:userId/role',
    { schema: { params: UserParams, body: Form({ role: Role() }) } },
    async (request, reply) => {
      const session = await adminForm(request, reply);
      if (!session) return reply;
      const { role } = request.body;
      // The own-account rule holds here too, so admins cannot take away their own role by this
      // route.
      return changeOther(reply, session, request.params.userId, async () => {
        await setUserRole(db, session.office.teamId, request.params.userId, role);
        const done =
          role === 'admin' ? 'The user is now an admin.' : 'The user is now an office user.';
        return { kind: 'notice', text: done };
      });
    },
  );
}
