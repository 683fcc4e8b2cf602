-- When the office last chose between versions of a section, so that every phone of the team
-- learns the choice; and which phone sent the site's report, so that a report made from a
-- version the office did not keep is known as such.
ALTER TABLE sections ADD COLUMN chosen_at timestamptz;
ALTER TABLE sites ADD COLUMN report_device_id uuid REFERENCES devices (id) ON DELETE SET NULL;
