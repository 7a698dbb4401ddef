// Which kept assets a page needs, followed through the files that name others.
import { describe, expect, it } from 'vitest';
import { reachableNames } from './kept-assets.ts';

describe('the kept assets a page needs', () => {
  // The chain runs from index-A to chunk-B, style-D and font-E, with logo-C as a side branch. The
  // font's text names stray-F as a trap: following it would wrongly keep that file.
  const files: Record<string, string> = {
    'index-A.js': 'import("./chunk-B.js"); new URL("/assets/logo-C.svg", import.meta.url)',
    'chunk-B.js': 'const s = "assets/style-D.css"',
    'style-D.css': 'url(/assets/font-E.woff2)',
    'logo-C.svg': '<svg></svg>',
    'font-E.woff2': 'stray-F.js',
    'stray-F.js': 'old',
  };
  const kept = Object.keys(files);

  it('follows names through scripts, styles and images, and reads only what it reached', async () => {
    const read: string[] = [];
    const textOf = async (name: string) => {
      read.push(name);
      return files[name] ?? null;
    };
    const needed = await reachableNames(['<script src="/assets/index-A.js">'], kept, textOf);
    expect([...needed].sort()).toEqual([
      'chunk-B.js',
      'font-E.woff2',
      'index-A.js',
      'logo-C.svg',
      'style-D.css',
    ]);
    // A font's bytes name nothing; an unreached file is never read.
    expect(read.sort()).toEqual(['chunk-B.js', 'index-A.js', 'logo-C.svg', 'style-D.css']);
  });

  it('stops at a file no longer kept, and keeps what any of the pages names', async () => {
    // A name is added before its text is read, so chunk-B stays in the result although its read
    // gives null. Style-D and font-E, reachable only through it, drop out. Stray-F is kept this
    // time because the second page names it directly.
    const needed = await reachableNames(['index-A.js', 'stray-F.js'], kept, async (name) =>
      name === 'chunk-B.js' ? null : (files[name] ?? null),
    );
    expect([...needed].sort()).toEqual(['chunk-B.js', 'index-A.js', 'logo-C.svg', 'stray-F.js']);
  });
});
