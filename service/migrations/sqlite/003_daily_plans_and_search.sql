-- Routes keep their customers in visiting order; each day's tasks are planned from them once,
-- the first time that day of the route is asked for.
CREATE TABLE route_stops (
  route_id TEXT NOT NULL REFERENCES collection_routes(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (route_id, customer_id)
);
CREATE INDEX route_stops_order ON route_stops (route_id, position);

-- A route and day that has been planned, with or without tasks, so it is never planned again.
CREATE TABLE route_plans (
  route_id TEXT NOT NULL REFERENCES collection_routes(id),
  day TEXT NOT NULL,
  planned_at TEXT NOT NULL,
  PRIMARY KEY (route_id, day)
);

-- Databases laid out before: their routes' customers come from the tasks, and the days that have
-- tasks stay as they are.
INSERT INTO route_stops (route_id, customer_id, position)
SELECT route_id, customer_id, ROW_NUMBER() OVER (PARTITION BY route_id ORDER BY MIN(position), customer_id)
FROM collection_tasks GROUP BY route_id, customer_id;
INSERT INTO route_plans (route_id, day, planned_at)
SELECT DISTINCT route_id, task_date, strftime('%Y-%m-%dT%H:%M:%fZ', 'now') FROM collection_tasks;

CREATE INDEX collection_routes_collector ON collection_routes (tenant_id, collector_id, position);

-- The customer list pages through names in order without sorting the whole tenant.
CREATE INDEX customers_by_name ON customers (tenant_id, full_name, id);

-- What a customer is found by: name, phone, address and loan numbers, in a trigram index that
-- matches any part of a text of three or more characters, whatever its case. Each customer has a
-- document number of its own, since the customers' row ids may change when the file is compacted.
CREATE TABLE customer_search_docs (
  doc INTEGER PRIMARY KEY,
  customer_id TEXT NOT NULL UNIQUE
);
CREATE VIRTUAL TABLE customer_search USING fts5 (
  full_name, phone_number, address, loan_numbers, tokenize = 'trigram'
);

CREATE TRIGGER customer_search_insert AFTER INSERT ON customers BEGIN
  INSERT INTO customer_search_docs (customer_id) VALUES (NEW.id);
  INSERT INTO customer_search (rowid, full_name, phone_number, address, loan_numbers)
  VALUES ((SELECT doc FROM customer_search_docs WHERE customer_id = NEW.id),
          NEW.full_name, NEW.phone_number, NEW.address,
          (SELECT group_concat(loan_number, ' ') FROM loans WHERE customer_id = NEW.id));
END;

CREATE TRIGGER customer_search_update AFTER UPDATE OF full_name, phone_number, address ON customers BEGIN
  UPDATE customer_search SET full_name = NEW.full_name, phone_number = NEW.phone_number, address = NEW.address
  WHERE rowid = (SELECT doc FROM customer_search_docs WHERE customer_id = NEW.id);
END;

CREATE TRIGGER customer_search_delete BEFORE DELETE ON customers BEGIN
  DELETE FROM customer_search WHERE rowid = (SELECT doc FROM customer_search_docs WHERE customer_id = OLD.id);
  DELETE FROM customer_search_docs WHERE customer_id = OLD.id;
END;

CREATE TRIGGER customer_search_loan_insert AFTER INSERT ON loans BEGIN
  UPDATE customer_search
  SET loan_numbers = (SELECT group_concat(loan_number, ' ') FROM loans WHERE customer_id = NEW.customer_id)
  WHERE rowid = (SELECT doc FROM customer_search_docs WHERE customer_id = NEW.customer_id);
END;

CREATE TRIGGER customer_search_loan_update AFTER UPDATE OF loan_number, customer_id ON loans BEGIN
  UPDATE customer_search
  SET loan_numbers = (SELECT group_concat(loan_number, ' ') FROM loans WHERE customer_id = OLD.customer_id)
  WHERE rowid = (SELECT doc FROM customer_search_docs WHERE customer_id = OLD.customer_id);
  UPDATE customer_search
  SET loan_numbers = (SELECT group_concat(loan_number, ' ') FROM loans WHERE customer_id = NEW.customer_id)
  WHERE rowid = (SELECT doc FROM customer_search_docs WHERE customer_id = NEW.customer_id);
END;

CREATE TRIGGER customer_search_loan_delete AFTER DELETE ON loans BEGIN
  UPDATE customer_search
  SET loan_numbers = (SELECT group_concat(loan_number, ' ') FROM loans WHERE customer_id = OLD.customer_id)
  WHERE rowid = (SELECT doc FROM customer_search_docs WHERE customer_id = OLD.customer_id);
END;

INSERT INTO customer_search_docs (customer_id) SELECT id FROM customers ORDER BY created_at, id;
INSERT INTO customer_search (rowid, full_name, phone_number, address, loan_numbers)
SELECT d.doc, c.full_name, c.phone_number, c.address,
       (SELECT group_concat(l.loan_number, ' ') FROM loans l WHERE l.customer_id = c.id)
FROM customer_search_docs d JOIN customers c ON c.id = d.customer_id;
