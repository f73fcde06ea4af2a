-- The language each person last used the service in, so that what is written for them (their
-- notices and pushes) is in it; and the one last asked for through each session, so that a request
-- records a change of language without a write on every call.
ALTER TABLE staff ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'th'));
ALTER TABLE customers ADD COLUMN language TEXT NOT NULL DEFAULT 'en' CHECK (language IN ('en', 'th'));
ALTER TABLE sessions ADD COLUMN language TEXT CHECK (language IN ('en', 'th'));
