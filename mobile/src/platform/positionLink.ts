/**
 * The link that opens a position in the phone's maps application: a geo URI (RFC 5870) with the
 * position as the query too, each number in its shortest decimal form.
 */
export function positionLink(latitude: number, longitude: number): string {
  const position = `${latitude},${longitude}`;
  return `geo:${position}?q=${position}`;
}
