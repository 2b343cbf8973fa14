// Addresses of the server's calendar texts: one event for the phone's
// calendar, and the personal feed to subscribe to.

/** One event as .ics; the browser fetches it without the app's credentials, so the token goes along. */
export function eventIcsUrl(apiUrl: string, dateId: number, accessToken: string | null): string {
  const query = accessToken ? `?access_token=${encodeURIComponent(accessToken)}` : '';
  return `${apiUrl}/calendar/event/${dateId}${query}`;
}

/** The feed's full address from the path the server gives; calendars subscribe to it as it is. */
export function feedUrl(apiUrl: string, path: string): string {
  if (!/^\/calendar\/feed\/[A-Za-z0-9_-]+\.ics$/.test(path)) throw new Error('unexpected feed path');
  return `${apiUrl}${path}`;
}
