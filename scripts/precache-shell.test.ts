/*
 * Gives shellEntries a mixed list of built files, a page and one extra script name, and checks
 * which of them come back.
 */
import { describe, expect, it } from 'vitest';
import { shellEntries } from './precache-shell.mjs';

const PAGE = `<!doctype html><html><head>
<link rel="manifest" href="./manifest.webmanifest" />
<script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>
<link rel="modulepreload" crossorigin href="./assets/first-BBBBBBBB.js">
<link rel="stylesheet" href="./assets/index-CCCCCCCC.css">
<script src="https://elsewhere.example/tracker.js"></script>
</head><body></body></html>`;

describe('service worker shell list', () => {
  it('keeps the page, the scripts it names, the offline screens\' scripts, styles, fonts and shell pictures', () => {
    // The history script is not named in PAGE and gets in through the third argument, while
    // play-DDDDDDDD.js, found in neither place, is left out.
    const kept = [
      'index.html',
      'manifest.webmanifest',
      'assets/index-AAAAAAAA.js',
      'assets/first-BBBBBBBB.js',
      'assets/history-GGGGGGGG.js',
      'assets/play-EEEEEEEE.css',
      'assets/iconfont-FFFFFFFF.woff2',
      'static/app-icon-maskable-512.png',
      'static/tabbar/tabbar_night.png',
      'static/start_light.webp',
    ];
    // Left to first use: other scripts, the pictures of single screens and the tab icons drawn one by one.
    const later = ['assets/play-DDDDDDDD.js', 'static/download1.png', 'static/canvas_bg_card.png', 'static/tabbar/home_fill.png'];
    // The files to drop go in first, and toEqual compares order too, so the kept ones must come
    // out in the order they went in.
    const entries = [...later, ...kept].map((url) => ({ url, revision: null, size: 1 }));
    expect(shellEntries(entries, PAGE, ['assets/history-GGGGGGGG.js']).map((e) => e.url)).toEqual(kept);
  });
});
