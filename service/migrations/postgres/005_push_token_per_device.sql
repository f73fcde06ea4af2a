-- A device token belongs to one sign-in at a time: registering it again, by the same user after a
-- restart or by someone else who signed in on the same phone, moves it to that sign-in.
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- Of a token registered through several sign-ins, the latest keeps it.
INSERT INTO push_devices (token, session_hash, created_at)
SELECT token, session_hash, created_at FROM push_tokens AS p
WHERE p.id = (SELECT id FROM push_tokens WHERE token = p.token ORDER BY created_at DESC, id DESC LIMIT 1);

DROP TABLE push_tokens;
ALTER TABLE push_devices RENAME TO push_tokens;
CREATE INDEX push_tokens_session ON push_tokens (session_hash);
