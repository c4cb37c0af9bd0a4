// Reading the stored server configuration: flags, share text and community links.
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import {
  DEFAULT_SHARE_TEXT,
  appDownloadQrCode,
  communityLink,
  configFlag,
  homeTopic,
  readAppConfig,
  shareText,
} from './app-config';

let fake: FakePlatform;
/**
 * Writes the whole record, replacing any earlier one. It looks up `fake` when called, so it
 * reaches the platform installed for the current test.
 */
const store = (config: unknown) => fake.storage.set('app_config', config);

beforeEach(() => {
  fake = installFakePlatform();
});

describe('flags', () => {
  it('count as on only for the exact text "true"', () => {
    // The boolean true and "TRUE" both fail the strict comparison with "true", and show_fiction is
    // left out to cover a missing field.
    store({ show_live: 'true', show_manhua: 'false', show_qq: true, show_tg: 'TRUE', share_content: '' });
    expect(configFlag('show_live')).toBe(true);
    expect(configFlag('show_manhua')).toBe(false);
    expect(configFlag('show_qq')).toBe(false);
    expect(configFlag('show_tg')).toBe(false);
    expect(configFlag('show_fiction')).toBe(false);
  });

  it('are read at the moment of need', () => {
    // Reading before storing would expose a cached configuration: the second read must see the
    // record stored in between.
    expect(configFlag('show_live')).toBe(false);
    store({ show_live: 'true' });
    expect(configFlag('show_live')).toBe(true);
  });
});

describe('share text', () => {
  it('replaces only the first placeholder, with "视频" when sharing the app', () => {
    // A string pattern in `replace` matches once, so the second placeholder survives in both
    // results.
    store({ share_content: '看{$vod_name}，再看{$vod_name}' });
    expect(shareText()).toBe('看视频，再看{$vod_name}');
    expect(shareText('山海')).toBe('看山海，再看{$vod_name}');
  });

  it('puts a name in literally, even one that looks like a replacement pattern', () => {
    store({ share_content: '《{$vod_name}》' });
    // As a plain replacement string, "$&" would insert the matched placeholder and "$'" the text
    // after it, giving "《{$vod_name}》》"; the replacement function avoids that.
    expect(shareText("$&$'")).toBe("《$&$'》");
  });

  it.each([['empty', { share_content: '' }], ['missing', {}], ['not text', { share_content: 5 }]])(
    'falls back to the fixed text when %s',
    (_name, config) => {
      store(config);
      expect(shareText('山海')).toBe(DEFAULT_SHARE_TEXT);
    },
  );
});

describe('community links', () => {
  it('encodes the address but leaves its reserved characters and escapes intact', () => {
    // The space and the Chinese characters need encoding, while "%41" is already an escape and
    // must not turn into "%2541".
    store({ qq: 'https://qm.qq.com/q/交流 群?k=a&b=1&c=%41#x', tg: 'https://t.me/pine vale' });
    expect(communityLink('qq')).toBe('https://qm.qq.com/q/%E4%BA%A4%E6%B5%81%20%E7%BE%A4?k=a&b=1&c=%41#x');
    expect(communityLink('tg')).toBe('https://t.me/pine%20vale');
  });

  it('is empty when missing, not encodable or not http(s)', () => {
    // A lone surrogate has no UTF-8 form, so it cannot be URI-encoded; the other address encodes
    // without trouble and is refused for its scheme.
    store({ tg: 'https://t.me/\uD800', qq: 'javascript:alert(1)' });
    expect(communityLink('qq')).toBe('');
    expect(communityLink('tg')).toBe('');
  });
});

describe('no usable record', () => {
  it.each([
    ['nothing stored', undefined],
    ['a list', ['true']],
    ['a text', 'true'],
    ['null', null],
  ])('%s: everything off, the fixed share text, no images', (_name, value) => {
    // Skipping undefined leaves the key missing, whereas null is really stored and has to be
    // rejected by the record check, as does the list, whose `typeof` is also "object".
    if (value !== undefined) store(value);
    expect(readAppConfig()).toBeUndefined();
    for (const flag of ['show_manhua', 'show_fiction', 'show_live', 'show_qq', 'show_tg'] as const) {
      expect(configFlag(flag)).toBe(false);
    }
    expect(shareText()).toBe(DEFAULT_SHARE_TEXT);
    expect(communityLink('qq')).toBe('');
    expect(homeTopic()).toBe('');
    expect(appDownloadQrCode()).toBe('');
  });

  it('images resolve against the service when present, and only http(s) ones count', () => {
    // One path has no host and takes the origin; the other names its host and takes only the
    // protocol.
    store({ home_topic: '/media/pic/topic/1.png', app_download_qr_code: '//cdn.example/qr/1.png' });
    expect(homeTopic()).toBe(`${location.origin}/media/pic/topic/1.png`);
    expect(appDownloadQrCode()).toBe(`${location.protocol}//cdn.example/qr/1.png`);
    store({ home_topic: 'javascript:alert(1)' });
    expect(homeTopic()).toBe('');
  });
});
