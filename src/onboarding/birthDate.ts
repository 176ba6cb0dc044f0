function yearsBefore(today: Date, years: number): Date {
  const date = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  // 29 February of a year without one rolls into March; keep the last day of February.
  if (date.getMonth() !== today.getMonth()) date.setDate(0);
  return date;
}

/**
 * The date-of-birth wheel's limits: it starts 50 years back and goes no later than the
 * day of an 18th birthday today. There is no earliest date.
 */
export function birthDateLimits(today: Date = new Date()) {
  return { start: yearsBefore(today, 50), latest: yearsBefore(today, 18) };
}

/** A reported date, kept no later than the latest day allowed. */
export function allowedBirthDate(date: Date, today: Date = new Date()): Date {
  const { latest } = birthDateLimits(today);
  const day = new Date(date);
  day.setHours(0, 0, 0, 0);
  return day.getTime() > latest.getTime() ? latest : day;
}
