-- Where each SOS was passed on (the raise and the cancel), and how every try went.
CREATE TABLE sos_deliveries (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  alert_id TEXT NOT NULL REFERENCES sos_alerts(id),
  event TEXT NOT NULL CHECK (event IN ('RAISED', 'CANCELLED')),
  channel TEXT NOT NULL CHECK (channel IN ('IN_APP', 'TELEGRAM', 'LINE')),
  -- The staff member told in the app, or the chat the message went to.
  target TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('SENDING', 'DELIVERED', 'FAILED')),
  created_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE INDEX sos_deliveries_alert ON sos_deliveries (alert_id, id);
CREATE INDEX sos_deliveries_sending ON sos_deliveries (status) WHERE status = 'SENDING';

CREATE TABLE sos_delivery_attempts (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  delivery_id BIGINT NOT NULL REFERENCES sos_deliveries(id),
  attempted_at TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('ACCEPTED', 'REFUSED', 'FAILED', 'TIMED_OUT')),
  -- What the channel answered (a status, its error text); never a token.
  detail TEXT
);
CREATE INDEX sos_delivery_attempts_delivery ON sos_delivery_attempts (delivery_id, id);

CREATE INDEX sos_alerts_tenant ON sos_alerts (tenant_id, activated_at);
CREATE INDEX sos_alerts_open ON sos_alerts (tenant_id, staff_id) WHERE deactivated_at IS NULL;
