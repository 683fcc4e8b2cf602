-- Teams, office users and their sessions, phones and their enrolment codes, the synced sites
-- with their sections and every change the phones sent, and the files by content hash.
-- Times are timestamptz; ids made by the server are UUIDs made in the application.

CREATE TABLE teams (
  id uuid PRIMARY KEY,
  name text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE office_users (
  id uuid PRIMARY KEY,
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  -- Stored lower-cased: one account per address across all teams.
  email text NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash", salt and hash in base64url.
  password_hash text NOT NULL,
  must_change_password boolean NOT NULL DEFAULT true,
  is_admin boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX office_users_team ON office_users (team_id);

CREATE TABLE office_sessions (
  -- SHA-256 of the session token; the token itself lives only in the browser's cookie.
  token_hash bytea PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES office_users (id) ON DELETE CASCADE,
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX office_sessions_user ON office_sessions (user_id);
CREATE INDEX office_sessions_expiry ON office_sessions (expires_at);

-- Failed sign-in and enrolment attempts, counted per key (an address, a client address) over a
-- window; shared by every copy of the server.
CREATE TABLE auth_attempts (
  id bigserial PRIMARY KEY,
  attempt_key text NOT NULL,
  attempted_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX auth_attempts_key_time ON auth_attempts (attempt_key, attempted_at);

CREATE TABLE devices (
  id uuid PRIMARY KEY,
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  name text NOT NULL,
  -- SHA-256 of the device token; the token itself is kept only on the phone.
  token_hash bytea NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz
);
CREATE INDEX devices_team ON devices (team_id, created_at DESC);

CREATE TABLE enrolment_codes (
  -- The code as shown to the office until it is used or expires.
  code text PRIMARY KEY,
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  created_by uuid REFERENCES office_users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  device_id uuid REFERENCES devices (id) ON DELETE SET NULL
);
CREATE INDEX enrolment_codes_team ON enrolment_codes (team_id, created_at DESC);

-- Files (photos, signatures, reports) by the SHA-256 of their bytes, per team.
CREATE TABLE blobs (
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  sha256 text NOT NULL,
  size integer NOT NULL,
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (team_id, sha256)
);

-- One row per site of a team, kept up to date from its sections for the office's list.
CREATE TABLE sites (
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  site_id uuid NOT NULL,
  client_name text NOT NULL DEFAULT '',
  location text NOT NULL DEFAULT '',
  building_name text NOT NULL DEFAULT '',
  surveyed_by text NOT NULL DEFAULT '',
  -- Lower-cased client, location and building, for search.
  search_text text NOT NULL DEFAULT '',
  section_count integer NOT NULL DEFAULT 0,
  -- The latest `dateOfSiteVisit` (else `createdAt`) of its sections, as a local date-time text.
  last_visit text NOT NULL DEFAULT '',
  has_conflict boolean NOT NULL DEFAULT false,
  report_sha256 text,
  report_file_name text,
  report_at timestamptz,
  synced_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (team_id, site_id)
);
CREATE INDEX sites_team_synced ON sites (team_id, synced_at DESC, site_id);
CREATE INDEX sites_team_visit ON sites (team_id, last_visit DESC, site_id);
CREATE INDEX sites_team_surveyor ON sites (team_id, surveyed_by, synced_at DESC);

-- The current version of each section.
CREATE TABLE sections (
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  section_id uuid NOT NULL,
  site_id uuid NOT NULL,
  revision integer NOT NULL,
  change_id uuid NOT NULL,
  section_number integer NOT NULL,
  -- `SectionRecord` of the wire contract: { data, cableItems, bills, photoPaths }.
  record jsonb NOT NULL,
  -- `SectionFile[]` of the wire contract.
  files jsonb NOT NULL,
  device_id uuid REFERENCES devices (id) ON DELETE SET NULL,
  has_conflict boolean NOT NULL DEFAULT false,
  updated_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (team_id, section_id)
);
CREATE INDEX sections_site ON sections (team_id, site_id, section_number);

-- Every change a phone sent, by its change id: the answer of a retry, and the other version
-- of a conflict, which stays here (outcome 'conflict', resolved_at empty) until the office
-- chooses.
CREATE TABLE section_changes (
  team_id uuid NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  change_id uuid NOT NULL,
  section_id uuid NOT NULL,
  site_id uuid NOT NULL,
  base_revision integer NOT NULL,
  -- The revision this change became ('stored'), or the server's revision it met ('conflict').
  revision integer NOT NULL,
  outcome text NOT NULL CHECK (outcome IN ('stored', 'conflict')),
  record jsonb NOT NULL,
  files jsonb NOT NULL,
  device_id uuid REFERENCES devices (id) ON DELETE SET NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  resolved_at timestamptz,
  PRIMARY KEY (team_id, change_id)
);
CREATE INDEX section_changes_section ON section_changes (team_id, section_id, received_at);
CREATE INDEX section_changes_open_conflicts ON section_changes (team_id, site_id)
  WHERE outcome = 'conflict' AND resolved_at IS NULL;
