// What the first screen of a build downloads before anything is tapped: the page itself, the entry
// script with every chunk it imports statically, and the style sheets the page links; their gzip
// sizes. The build check holds them to a budget; the start-up benchmark prints them.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first screen's budget in bytes of gzip: 130 KiB. */
export const FIRST_SCREEN_BUDGET = 130 * 1024;

const linkPattern = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"[^>]*>/g;
// Static imports and re-exports of minified chunks: `import{a as b}from"./x.js"`, `import"./y.js"`.
const staticImportPattern =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

export function gzipBytes(data) {
  return gzipSync(data, { level: 9 }).length;
}

/** The files of the first screen (paths relative to the build folder), the page first. */
export function firstScreenFiles(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = ['index.html'];
  const queue = [];
  for (const match of html.matchAll(linkPattern)) {
    if (/\brel="(?:prefetch|preload)"/.test(match[0]) && !/modulepreload/.test(match[0])) continue;
    const path = match[1].replace(/^\//, '');
    if (!/^https?:/.test(path)) queue.push(path);
  }
  while (queue.length > 0) {
    const path = queue.shift();
    if (files.includes(path) || !existsSync(join(distDir, path))) continue;
    files.push(path);
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(join(distDir, path), 'utf8');
    for (const match of code.matchAll(staticImportPattern)) {
      queue.push(posix.normalize(posix.join(posix.dirname(path), match[1])));
    }
  }
  return files.map((path) => {
    const data = readFileSync(join(distDir, path));
    return { path, bytes: data.length, gzip: gzipBytes(data) };
  });
}

/** The gzip bytes of the first screen. */
export function firstScreenGzip(distDir) {
  return firstScreenFiles(distDir).reduce((sum, file) => sum + file.gzip, 0);
}

export function formatKiB(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
