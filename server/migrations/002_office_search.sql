-- The office's search of sites by client, location or building looks for words anywhere in
-- `search_text`; a trigram index serves those LIKE '%word%' conditions.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX sites_search_trgm ON sites USING gin (search_text gin_trgm_ops);
