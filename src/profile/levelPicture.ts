// Stand-in until the shared level rule lands; replaced by it.
export function levelPicture(imgURL: string | null, points: number): string {
  return `${imgURL ?? ''}/Level/${Math.floor(points / 100) + 1}.png`;
}
