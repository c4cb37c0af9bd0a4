// Checks that the display face holds every character the app's titles and texts need.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { quotedChars, sourceChars } from '../../../scripts/assets/texts';

const path = (name: string): string => join(dirname(fileURLToPath(import.meta.url)), name);
const font = fontkit.create(readFileSync(path('zaozigongfangjiaheiti.woff2'))) as fontkit.Font;
/**
 * Spreading a text walks its code points, not its UTF-16 units, so each character is looked up
 * whole. The result names the characters without a glyph; an empty list means full coverage.
 */
const missing = (text: string): string[] => [...text].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0)!));

describe('display face', () => {
  it('covers the fixed titles and labels', () => {
    const texts = ['首页', '榜单', '发现', '我的', '我 的', '设置', '分享', '下载说明', '选择分享方式', '为你推荐',
      '电视直播', '精彩小说', '精品漫画', '片库广场', '历史记录', '收藏记录', '离线缓存', '应用设置', '版本升级', '享受好时光'];
    for (const t of texts) expect(missing(t), t).toEqual([]);
  });

  it('covers printable ASCII and every character of its list', () => {
    let ascii = '';
    for (let c = 0x20; c <= 0x7e; c++) ascii += String.fromCharCode(c);
    const listed = readFileSync(path('display-chars.txt'), 'utf8').replace(/\n/g, '');
    // An emptied or cut-off list would pass the glyph check below with little to look up, so its
    // length is checked first.
    expect(listed.length).toBeGreaterThan(300);
    expect(missing(ascii + listed)).toEqual([]);
  });

  it('stays small enough for a first load', () => {
    expect(statSync(path('zaozigongfangjiaheiti.woff2')).size).toBeLessThan(200 * 1024);
  });
});

describe('character collection', () => {
  it('takes the characters beyond ASCII from double-quoted texts only', () => {
    // 外面 stands outside the quotes, "a-b" is plain ASCII, and 价 occurs in two quoted texts but is
    // expected once.
    const doc = 'The tab "首页" and "a-b", but not 外面; "¥ 价" twice: "价".\nNo "span\nacross" lines.';
    expect([...quotedChars(doc)].sort()).toEqual(['¥', '价', '首', '页'].sort());
  });

  it('takes Han characters and CJK punctuation from sources', () => {
    // Comment text counts too: 注释 comes from behind the `//`, while Latin letters and ASCII quotes
    // are left out. Sorting both sides keeps the order of collection out of the result.
    expect([...sourceChars("const t = '搜索：'; // 注释 ok")].sort()).toEqual(['搜', '索', '：', '注', '释'].sort());
  });
});
