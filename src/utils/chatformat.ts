import { format } from 'date-fns';

/** A time text (milliseconds since the epoch) as a date, or null when it is not one. */
export function timeOf(text: string): Date | null {
  if (!/^\d{1,16}$/.test(text)) return null;
  const d = new Date(Number(text));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The time under a peer's message: day, month and the 24-hour time ("26 Dec 00:05"). */
export function messageTime(text: string): string {
  const d = timeOf(text);
  return d ? format(d, 'dd MMM HH:mm') : '';
}

/** The time of a chats-list row: the 12-hour time of day ("05:45 PM"). */
export function listTime(text: string): string {
  const d = timeOf(text);
  return d ? format(d, 'hh:mm a') : '';
}
