/**
 * Whole years from a date of birth given as year-month-day ("1996-04-12"), counted on the
 * local calendar: the new year of age counts from the birthday itself. No date, or one that
 * cannot be read, gives no age.
 */
export function ageFromDob(
  dob: string | null | undefined,
  today: Date = new Date(),
): number | undefined {
  if (dob === null || dob === undefined) return undefined;
  const birth = readLocalDate(dob);
  if (!birth) return undefined;
  let age = today.getFullYear() - birth.year;
  const month = today.getMonth() + 1;
  if (month < birth.month || (month === birth.month && today.getDate() < birth.day)) age -= 1;
  return age;
}

function readLocalDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number);
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31) return { year, month, day };
    return undefined;
  }
  const date = new Date(text.replace(/-/g, '/'));
  if (Number.isNaN(date.getTime())) return undefined;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
