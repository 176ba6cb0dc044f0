/** "23/12/2026": day, month and four-digit year, no leading zeros. */
export function messageDate(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/**
 * "1:05 PM", as en-US formats numeric hour and minute on a 12-hour clock. Built by hand:
 * the platforms' Intl data differ on the blank before AM/PM (some give a narrow no-break
 * space), and the stored text must be the same from every device.
 */
export function messageTime(at: Date): string {
  const hours = at.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
