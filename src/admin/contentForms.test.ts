/*
 * Checks the form conversions in both directions: typed texts to a request body or a problem
 * sentence, and stored rows to form texts. The cases start from a valid form and change one field
 * at a time, so a failure points at that field's rule.
 */
import { blankForm, bodyOf, dayOf, endOfDay, formOf, type ContentRow } from './contentForms';

/**
 * A form that passes as it stands. Values are strings because that is what a form holds, and the
 * spaces around the name are there to prove trimming.
 */
const pass = {
  name: ' Gold Pass ',
  description: '',
  price: '999',
  discountedPrice: '699',
  duration: '3',
  coverImage: 'club/pass-3.png',
  position: '1',
  onSale: '1',
};

test.each([
  [{ duration: 'three' }, 'Months: enter a whole number from 1 to 120.'],
  [{ duration: '0' }, 'Months: enter a whole number from 1 to 120.'],
  [{ price: '12.5' }, 'Full price (Rs): enter a whole number from 0 to 10000000.'],
  [{ name: '   ' }, 'Name: this cannot be empty.'],
  [{ coverImage: '' }, 'Picture: this cannot be empty.'],
])('a pass form with %j says %s', (change, problem) => {
  expect(bodyOf('passes', { ...pass, ...change })).toEqual({ problem });
});

test('a pass form becomes the request, texts trimmed and numbers read', () => {
  expect(bodyOf('passes', pass)).toEqual({
    body: {
      name: 'Gold Pass',
      description: '',
      price: 999,
      discountedPrice: 699,
      duration: 3,
      coverImage: 'club/pass-3.png',
      position: 1,
      onSale: 1,
    },
  });
});

test('a coupon left open-ended sends nulls; its last day runs to the end of that day', () => {
  const coupon = { code: 'X', value: '100', passType: '', maxUses: '', expiresAt: '', active: '0' };
  expect(bodyOf('coupons', coupon)).toEqual({
    body: { code: 'X', value: 100, passType: null, maxUses: null, expiresAt: null, active: 0 },
  });
  const dated = bodyOf('coupons', { ...coupon, expiresAt: '2027-03-31' });
  // Month 3 is April, as Date counts months from 0: the last day 31 March is stored as the
  // midnight that begins 1 April. Both sides use local time, so the test holds in any time zone.
  expect(dated).toEqual({
    body: expect.objectContaining({ expiresAt: new Date(2027, 3, 1).getTime() }),
  });
  expect(dayOf(new Date(2027, 3, 1).getTime())).toBe('2027-03-31');
  // The first has the right shape but no such day exists; the other two fail the pattern.
  for (const day of ['2027-02-30', '31-03-2027', 'soon']) expect(endOfDay(day)).toBeNull();
  expect(bodyOf('coupons', { ...coupon, expiresAt: '2027-02-30' })).toEqual({
    problem: 'Last day (YYYY-MM-DD, empty: no end): enter a date such as 2027-03-31.',
  });
});

test('a new row comes after the last one; a stored row fills its form', () => {
  // Position 7 makes the next row's 8. The id and used values have no field in the section, so
  // formOf leaves them out.
  const rows = [{ id: 4, question: 'Q', position: 7, asked: 1, used: 0 }] as ContentRow[];
  expect(blankForm('questions', rows)).toEqual({ question: '', position: '8', asked: '1' });
  expect(blankForm('banners', [])).toEqual({ type: 'Membership', link: '', position: '1' });
  expect(formOf('questions', rows[0])).toEqual({ question: 'Q', position: '7', asked: '1' });
});
