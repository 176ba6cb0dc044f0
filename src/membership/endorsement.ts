/** The line about a member's endorsements left. */
export function endorsementCountLine(count: number): string {
  // A negative count reads like 0, so a line such as "You have -1 endorsements left" cannot
  // appear.
  if (count <= 0) return "OOPS!! You don't have any endorsements left.";
  if (count === 1) return 'You have ' + count + ' endorsement left';
  return 'You have ' + count + ' endorsements left';
}

export const endorsedLine = (firstName: string) => 'You endorsed ' + firstName + ' for X';
