import fs from 'node:fs';
import path from 'node:path';

const srcDir = path.resolve(__dirname, '..', '..');
/** Device facilities, and the UI kit's parts that differ between phones and browsers. */
const pairedDirs = ['platform', 'ui'].map((name) => path.join(srcDir, name));

/** Every platform-specific file (x.native.ts, x.web.ts) beside its counterpart x.ts. */
function platformPairs(dir: string): [string, string, string][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string, string][] => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : platformPairs(file);
    const match = /^(.*)\.(native|web)(\.tsx?)$/.exec(entry.name);
    if (!match) return [];
    const counterpart = ['.ts', '.tsx']
      .map((ext) => path.join(dir, `${match[1]}${ext}`))
      .find((candidate) => fs.existsSync(candidate));
    return counterpart ? [[path.relative(srcDir, file), counterpart, file]] : [];
  });
}

/** Both sides of a facility must offer the same operations, or one of the builds breaks. */
describe.each(pairedDirs.flatMap((dir) => platformPairs(dir)))('%s', (_name, counterpart, specific) => {
  test('exports the same operations as its counterpart', () => {
    const common = jest.requireActual<object>(counterpart);
    const own = jest.requireActual<object>(specific);
    expect(Object.keys(own).sort()).toEqual(Object.keys(common).sort());
  });
});
