/*
 * Checks the formatters in both languages by switching the shared i18n instance, whose language
 * they read at each call.
 */
import { i18n } from './index';
import {
  clockTime,
  dayMonthYear,
  formatAmount,
  formatNumber,
  longDateTime,
  relativeTime,
} from './formats';

/**
 * Months count from zero, so 6 is July.
 */
const evening = new Date(2025, 6, 4, 18, 30);

// The instance outlives each test, so Hindi left on would carry over into the next one.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

test.each([
  ['en', 'Friday, July 4, 2025 6:30 PM', '6:30 PM', '4 Jul 2025', 'Rs 100000', '1,234,567'],
  ['hi', /^शुक्रवार, 4 जुलाई 2025.* 6:30 pm$/, '6:30 pm', '4 जुलाई 2025', '₹1,00,000', '12,34,567'],
] as const)(
  '%s: dates, amounts and numbers',
  async (language, long, clock, day, amount, figure) => {
    await i18n.changeLanguage(language);
    // The Hindi pattern leaves open what stands between the year and the time.
    if (typeof long === 'string') expect(longDateTime(evening)).toBe(long);
    else expect(longDateTime(evening)).toMatch(long);
    expect(clockTime(evening)).toBe(clock);
    expect(dayMonthYear(evening)).toBe(day);
    expect(formatAmount(100000)).toBe(amount);
    expect(formatNumber(1234567)).toBe(figure);
  },
);

test('amounts with paise show them in Hindi', async () => {
  await i18n.changeLanguage('hi');
  // 1499.5 is not whole, so two fraction digits are asked for.
  expect(formatAmount(1499.5)).toBe('₹1,499.50');
});

test.each([
  ['en', -2 * 60_000, '2 minutes ago'],
  ['en', 3 * 86_400_000, 'in 3 days'],
  ['en', -86_400_000, 'yesterday'],
  ['hi', -2 * 60_000, '2 मिनट पहले'],
  ['hi', -5 * 3_600_000, '5 घंटे पहले'],
] as const)('%s: relative time %p ms away reads %p', async (language, offset, expected) => {
  await i18n.changeLanguage(language);
  const now = new Date(2026, 0, 10, 12, 0);
  // For -86,400,000 ms, -86,400 seconds divided by 60, 60 and 24 gives -1 day, which numeric
  // 'auto' words as "yesterday".
  expect(relativeTime(new Date(now.getTime() + offset), now)).toBe(expected);
});
