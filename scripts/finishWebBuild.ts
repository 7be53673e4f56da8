/**
 * Finishes a web build after `expo export`: the page preloads the build's font files, so they
 * download beside the JavaScript instead of after it, and every file that compresses well gets
 * a brotli and a gzip copy beside it, made once here at the highest levels, for the backend to
 * send to browsers that accept them.
 *
 *   node --import tsx scripts/finishWebBuild.ts [build folder, default dist]
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf']);
const FONT_TYPES: Record<string, string> = { '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff2': 'font/woff2' };
/** Below this a compressed copy saves less than the request's own headers. */
const SMALLEST_WORTH_COMPRESSING = 1024;
/** A copy must save at least a tenth to be worth keeping. */
const MOST_WORTH_KEEPING = 0.9;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/** The address the app itself uses for the file: a preload counts only for the very same address. */
const addressOf = (root: string, file: string) => encodeURI(`/${path.relative(root, file).split(path.sep).join('/')}`);

/** Preload links for the fonts, right at the top of the page's head. */
function preloadFonts(root: string, files: readonly string[]): void {
  const indexFile = path.join(root, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  const links = files
    .filter((file) => FONT_TYPES[path.extname(file)])
    .sort()
    .map(
      (file) =>
        `<link rel="preload" href="${addressOf(root, file)}" as="font" type="${FONT_TYPES[path.extname(file)]}" crossorigin>`,
    );
  if (links.length === 0 || page.includes('rel="preload"')) return;
  const head = page.indexOf('<head>');
  if (head < 0) throw new Error(`${indexFile} has no <head>`);
  const at = head + '<head>'.length;
  writeFileSync(indexFile, `${page.slice(0, at)}\n    ${links.join('\n    ')}${page.slice(at)}`);
}

function writeCompressedCopies(files: readonly string[]): void {
  for (const file of files) {
    if (!COMPRESSIBLE.has(path.extname(file)) || statSync(file).size < SMALLEST_WORTH_COMPRESSING) continue;
    const content = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length <= content.length * MOST_WORTH_KEEPING) writeFileSync(file + extension, compressed);
    }
  }
}

export function finishWebBuild(root: string): void {
  const files = filesUnder(root).filter((file) => !/\.(br|gz)$/.test(file));
  preloadFonts(root, files);
  writeCompressedCopies(files);
}

if (require.main === module) {
  finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
}
