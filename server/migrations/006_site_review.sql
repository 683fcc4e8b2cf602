-- The office works through its sites as a queue: each site's review status, who set it and
-- when (a phone's new revision sets it back to 'new' with the reason 'surveyor'), and how many
-- of the site's fields were left at their defaults (counted as its sections arrive; empty for
-- a site that has not synced since).
ALTER TABLE sites ADD COLUMN review_status text NOT NULL DEFAULT 'new'
  CHECK (review_status IN ('new', 'checked', 'quoted', 'closed'));
ALTER TABLE sites ADD COLUMN review_by text;
ALTER TABLE sites ADD COLUMN review_at timestamptz;
ALTER TABLE sites ADD COLUMN review_reason text CHECK (review_reason IN ('surveyor'));
ALTER TABLE sites ADD COLUMN unfilled_count integer;
CREATE INDEX sites_team_review ON sites (team_id, review_status, synced_at DESC, site_id);
