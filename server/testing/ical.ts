// Reads iCalendar text with a real parser, as a phone's calendar would.
import ICAL from 'ical.js';

/** The events as a real parser reads them: summary and start as Berlin wall time. */
export function parsedEvents(text: string): { uid: string; summary: string; berlin: string }[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const wall = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Berlin', dateStyle: 'short', timeStyle: 'short' });
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return { uid: event.uid, summary: event.summary, berlin: wall.format(event.startDate.toJSDate()) };
  });
}
