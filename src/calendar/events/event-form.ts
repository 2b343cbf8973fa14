// The event form's records and rules, shared by the calendar and the composer's date tab.

/** What the form's user hands over when it opens. */
export interface EventFormItem {
  /** Event id, or null for a new event. */
  id: number | null;
  title: string;
  catering: boolean;
  time: Date;
}

/** What the form hands back on saving: the time as the date picker holds it, a list of one. */
export interface EventFormEntry {
  id: number | null;
  title: string;
  catering: boolean;
  time: Date[];
}

export const MIN_TITLE_LENGTH = 3;

/** Saving needs a title of three characters without the surrounding blanks, and a date-time. */
export function canSaveEvent(title: string, time: readonly Date[] | null): boolean {
  return title.trim().length >= MIN_TITLE_LENGTH && Boolean(time?.length) && !Number.isNaN(+time![0]);
}

/** Date picker settings of the form: weekday, day, month and year with the clock time, nothing before today. */
export function eventPickerParams(now: Date, locale: string) {
  const today = new Date(now);
  // The picker compares whole days with its earliest moment: now itself would shut out today.
  today.setHours(0, 0, 0, 0);
  return {
    locale,
    dateFormat: { weekday: 'long', month: 'short', day: '2-digit', year: 'numeric', hour: 'numeric', minute: 'numeric' } as const,
    backdrop: true,
    minDate: today,
    timePicker: true,
    timePickerPlaceholder: 'Zeit wählen',
    timePickerLabel: 'Uhrzeit',
  };
}
