-- The collection search finds the routes that visit the customers a text finds: from those
-- customers to their routes, not through every stop of the tenant.
CREATE INDEX route_stops_customer ON route_stops (customer_id);
