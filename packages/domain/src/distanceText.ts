/** How far the borrower is: metres below 1 km, else km with one decimal; "N/A" without a distance. */
export function distanceText(km: number | null): string {
  if (km === null || !(km >= 0)) return 'N/A';
  return km < 1 ? `${Math.round(km * 1000)} m` : `${km.toFixed(1)} km`;
}
