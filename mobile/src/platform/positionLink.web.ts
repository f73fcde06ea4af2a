/** A browser has no maps application for geo links: the position on the OpenStreetMap website instead. */
export function positionLink(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}
