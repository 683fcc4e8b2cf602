-- An office user the team's admin disabled: no sign-in, no session; the row stays for the
-- enrolment codes and the history that name the user.
ALTER TABLE office_users ADD COLUMN disabled_at timestamptz;
