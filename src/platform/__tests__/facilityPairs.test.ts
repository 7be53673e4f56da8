import fs from 'node:fs';
import path from 'node:path';

const platformDir = path.resolve(__dirname, '..');

/** Every platform-specific file (x.native.ts, x.web.ts) beside its counterpart x.ts. */
function platformPairs(dir = platformDir): [string, string, string][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string, string][] => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : platformPairs(file);
    const match = /^(.*)\.(native|web)(\.tsx?)$/.exec(entry.name);
    if (!match) return [];
    const counterpart = ['.ts', '.tsx'].map((ext) => path.join(dir, `${match[1]}${ext}`)).find((candidate) => fs.existsSync(candidate));
    return counterpart ? [[path.relative(platformDir, file), counterpart, file]] : [];
  });
}

/** Both sides of a facility must offer the same operations, or one of the builds breaks. */
describe.each(platformPairs())('%s', (_name, counterpart, specific) => {
  test('exports the same operations as its counterpart', () => {
    const common = jest.requireActual<object>(counterpart);
    const own = jest.requireActual<object>(specific);
    expect(Object.keys(own).sort()).toEqual(Object.keys(common).sort());
  });
});
