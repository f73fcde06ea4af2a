/*
 * Builds the wording for an emergency alert being raised or cancelled, without sending anything
 * itself; chatText joins either notice into one string.
 */
import { bangkokTime } from './lib/bangkok.ts';

/** What the owners and managers are told: the title and text of a notification; a chat gets both. */
export interface SosNotice {
  title: string;
  message: string;
}

export interface SosRaiser {
  name: string;
  phoneNumber: string | null;
}

export const chatText = (notice: SosNotice): string => `🆘 ${notice.title}\n${notice.message}`;

function positionText(position: { latitude: number; longitude: number } | null): string {
  // Only a missing position ends here: coordinates 0, 0 still arrive as an object and get a map
  // link.
  if (!position) return 'Position unknown.';
  const { latitude, longitude } = position;
  // mlat and mlon place the marker; the part after # centres the map there at zoom 17.
  const map = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  // No full stop follows the link, as it could be read as part of the URL.
  return `Position: ${latitude}, ${longitude} ${map}`;
}

export function raisedNotice(
  staff: SosRaiser,
  at: number,
  position: { latitude: number; longitude: number } | null,
): SosNotice {
  // The leading space belongs to this optional sentence, so a null or empty number leaves no
  // trailing gap.
  const call = staff.phoneNumber ? ` Call them on ${staff.phoneNumber}.` : '';
  return {
    title: `SOS from ${staff.name}`,
    message: `${staff.name} raised an emergency alert at ${bangkokTime(at)} (Bangkok). ${positionText(position)}${call}`,
  };
}

export function cancelledNotice(staff: SosRaiser, at: number): SosNotice {
  return {
    title: `SOS cancelled by ${staff.name}`,
    message: `${staff.name} cancelled the emergency alert at ${bangkokTime(at)} (Bangkok).`,
  };
}
