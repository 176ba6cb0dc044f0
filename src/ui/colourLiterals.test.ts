/*
 * Checks the colour finder on single sample lines, then runs it over the source tree one folder
 * above this one. The second test passes only when no file outside the palettes yields a hit.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findColourLiterals } from './colourLiterals';

// Colours are chosen in the palettes, so each has its night twin; a literal elsewhere stays
// the same colour by night and day.
const SRC = path.join(__dirname, '..');
/**
 * Written relative to SRC with forward slashes; the filter below turns the platform's separator
 * into the same form before comparing.
 */
const PALETTE_FILES = ['ui/palettes.ts', 'ui/art/artColours.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // A folder named "testing" is skipped at any depth.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    // Test files are left out, since samples like the ones below would count as hits.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test.each([
  ["backgroundColor: '#FFF'", ['#FFF']],
  ['color: "#1f1d2bcc"', ['#1f1d2bcc']],
  ["shadowColor: 'rgba(0,0,0,0.5)'", ['rgba(']],
  ['fill={`rgb(${r}, 0, 0)`}', ['rgb(']],
  ["color = 'white'", ["'white'"]],
  ["tint: 'RebeccaPurple'", ["'RebeccaPurple'"]],
  ["backgroundColor: 'transparent'", []],
  ["label: 'Place #123'", []],
  ["// '#FFFFFF' in a comment", []],
  ["name: 'Red Fort'", []],
])('%s holds %j', (line, found) => {
  expect(findColourLiterals(line).map((hit) => hit.text)).toEqual(found);
});

test('no colour is written outside the palettes', () => {
  const hits = sourceFiles(SRC)
    .filter((file) => !PALETTE_FILES.includes(path.relative(SRC, file).split(path.sep).join('/')))
    .flatMap((file) =>
      findColourLiterals(readFileSync(file, 'utf8')).map(
        (hit) => `${path.relative(SRC, file)}:${hit.line}: ${hit.text}`,
      ),
    );
  // Comparing the list itself, not its length, makes a failure print each file, line and colour.
  expect(hits).toEqual([]);
});
