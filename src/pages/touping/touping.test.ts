// The cast screen over the fake casting plug-in, mounted in the navigator as the app shows it.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorView from '@/platform/navigation/navigator-view.vue';
import { createNavigator, installNavigator, type Navigator } from '@/platform/navigation';
import type { RouteDefinition } from '@/platform/navigation';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { castLastDeviceKey } from '@/store/storage-keys';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import type { CastEventName } from '@/platform/cast';
import { encodeCastAddress, orderDevices, TEXTS } from './touping';

/**
 * The ids matter more than the names: selection, binding and the stored last renderer all go by
 * id.
 */
const TV = { id: 'uuid:tv', ClingDevicesName: '客厅电视' };
const BOX = { id: 'uuid:box', ClingDevicesName: '卧室盒子' };
const PROJECTOR = { id: 'uuid:pj', ClingDevicesName: '投影仪' };
const CAST = '/pages/touping/touping';
/**
 * The order fixes the positions in the arrays that the subscription tests compare.
 */
const EVENTS: CastEventName[] = ['onClingDevices', 'onState', 'onPlayProgress'];

const route = (path: string, kind: RouteDefinition['kind'], load: RouteDefinition['load']): RouteDefinition => ({
  path,
  kind,
  animation: 'none',
  backLeavesApp: false,
  systemBar: false,
  title: '',
  load,
});
const Blank = defineComponent({ setup: () => () => h('div', 'blank') });

// Loaded once ahead, so opening the screen in a test waits for no module load.
beforeAll(() => import('./touping.vue'));

let fake: FakePlatform;
let nav: Navigator;
let wrapper: VueWrapper;

beforeEach(() => {
  fake = installFakePlatform();
  // Set before the screen opens, since mounting it starts the search. With no renderer stored, row
  // 0 is the TV and row 1 the box, which the casting tests rely on.
  fake.cast.devices = [TV, BOX];
  nav = createNavigator({
    routes: [
      route('/entry', 'entry', async () => Blank),
      route('/other', 'pushed', async () => Blank),
      route(CAST, 'pushed', () => import('./touping.vue')),
    ],
    entry: '/entry',
  });
  installNavigator(nav);
  wrapper = mount(NavigatorView, { props: { navigator: nav } });
});
// Unmounting also runs the cast screen's own unmount hook, so its plug-in subscriptions end with
// the test.
afterEach(() => wrapper.unmount());

/**
 * The default address holds a space, so an ordinary cast also goes through the encoding.
 */
async function openCast(query: Record<string, string> = { url: 'http://m.test/a b.mp4', title: '片名 第1集' }) {
  nav.push(CAST, query);
  await flushPromises();
  return wrapper.find(`[data-route="${CAST}"]`);
}
const rows = () => wrapper.findAll('.touping__device');
/**
 * Name and mark are joined into one string per row, so a single comparison covers the order, the
 * names and which row is marked.
 */
const rowTexts = () =>
  rows().map((r) => r.find('.touping__name').text() + (r.find('.touping__casting').exists() ? ' 正在投屏' : ''));
const panel = () => wrapper.find('.touping__controls');
/**
 * Finds a control by its exact label. The assertion hides a missing button from the type checker,
 * so a wrong label shows up as an error at the trigger call.
 */
const button = (label: string) => wrapper.findAll('.touping__control').find((b) => b.text() === label)!;

describe('opening', () => {
  it('checks Wi-Fi, starts the service and searches, and lists the renderer used last first', async () => {
    // Stored before opening, because the list is ordered at the moment the search answers, with
    // whatever id the storage holds then.
    fake.storage.set(castLastDeviceKey, BOX.id);
    const screen = await openCast();
    // The search does not wait for the Wi-Fi answer: the three calls are made one after another
    // when the screen mounts.
    expect(fake.cast.ops).toEqual(['getConnectWifiInfo', 'initCling', 'startSearch']);
    expect(rowTexts()).toEqual(['卧室盒子', '客厅电视']);
    expect(screen.text()).toContain('如何投视频到电视？');
    expect(screen.text()).toContain('4. 所选视频为解析后的地址,部分解析后地址为一次性地址,无法再次投屏使用,建议切换其他线路尝试投屏.');
    expect(panel().exists()).toBe(false);
  });

  // Of these codes only 203 has a dialog. A code without a branch of its own, such as 500, passes
  // silently, and the search starts in each case.
  it.each([
    [200, [], false],
    [203, [{ title: '', content: TEXTS.wifiFailed }], false],
    [500, [], false],
  ])('Wi-Fi code %i: dialogs %j', async (code, modals) => {
    fake.cast.wifiCode = code;
    await openCast();
    expect(fake.feedback.modals).toEqual(modals);
    expect(fake.cast.ops).toContain('startSearch');
  });

  it.each([
    [true, ['RequestPermissionLOCATION'], []],
    [false, [], [{ title: TEXTS.permissionDenied }]],
  ])('Wi-Fi code 405: confirm %s asks for the permission or toasts', async (answer, extraOps, toasts) => {
    fake.cast.wifiCode = 405;
    // Stands for the user's choice in the dialog: true leads to the permission request, false to
    // the toast.
    fake.feedback.modalAnswer = answer;
    await openCast();
    expect(fake.feedback.modals).toEqual([
      { title: '权限申请', content: TEXTS.permissionText, confirmText: '同意申请授权' },
    ]);
    expect(fake.cast.ops.filter((op) => op === 'RequestPermissionLOCATION')).toEqual(extraOps);
    expect(fake.feedback.toasts).toEqual(toasts);
  });
});

describe('searching', () => {
  it('says it is searching, then with nothing found how to find a device and offers 重新搜索, which finds it', async () => {
    fake.cast.devices = [];
    // Held answers keep the search callback pending, which makes the searching state observable
    // before the result arrives.
    fake.cast.holdAnswers = true;
    const screen = await openCast();
    expect(screen.find('.touping__searching').text()).toBe('正在搜索设备…');
    fake.cast.answer('startSearch');
    await flushPromises();
    expect(screen.find('.touping__searching').exists()).toBe(false);
    expect(screen.find('.touping__none').text()).toContain('同一个WiFi');
    fake.cast.devices = [TV];
    // The button can search again only because the first answer cleared the running flag; while a
    // search is pending, searchDevices returns at once.
    await button('重新搜索').trigger('click');
    expect(screen.find('.touping__searching').exists()).toBe(true);
    fake.cast.answer('startSearch');
    await flushPromises();
    expect(rowTexts()).toEqual(['客厅电视']);
    expect(screen.find('.touping__none').exists()).toBe(false);
    // One search comes from opening the screen and one from the button.
    expect(fake.cast.ops.filter((op) => op === 'startSearch')).toHaveLength(2);
  });
});

describe('casting', () => {
  it('marks the row at once, binds by id, then casts the encoded address and toasts both answers', async () => {
    // The path mixes existing escapes, a space and a raw Chinese character in the query, so each
    // kind of encoding shows up in the address that is sent.
    await openCast({ url: 'http://m.test/%E7%89%87/a b.mp4?x=1&y=中', title: '片名 第1集', next_url: 'http://m.test/2.mp4', next_title: '片名 第2集' });
    // Switched on after opening, so the search has already been answered and just the casting
    // calls wait from here on.
    fake.cast.holdAnswers = true;
    await rows()[1]!.trigger('click');
    // The mark depends on the selected id, which castTo sets before it calls the plug-in, so it
    // shows while the binding is still pending.
    expect(rows()[1]!.text()).toContain('正在投屏');
    expect(rows()[0]!.text()).not.toContain('正在投屏');
    expect(panel().exists()).toBe(true);
    // The index is the row in the list as shown, after the last renderer was moved up; the id goes
    // along with it.
    expect(fake.cast.argsOf('SetBindingCurrClingDevice')).toEqual([[{ index: 1, id: BOX.id }]]);

    // Casting starts inside the binding callback, so no playback call can be expected before this
    // answer.
    fake.cast.answer('SetBindingCurrClingDevice');
    expect(fake.feedback.toasts).toEqual([{ title: '1' }]);
    // "%E7" becomes "%25E7" because its percent sign is escaped again, the space becomes "%20" and
    // 中 becomes "%E4%B8%AD". The next episode's address goes through the same encoding and comes
    // out unchanged.
    expect(fake.cast.argsOf('StartCastingPlayback')).toEqual([
      [
        {
          title: '片名 第1集',
          id: '',
          url: 'http://m.test/%25E7%2589%2587/a%20b.mp4?x=1&y=%E4%B8%AD',
          next: { title: '片名 第2集', url: 'http://m.test/2.mp4' },
        },
      ],
    ]);
    fake.cast.answer('StartCastingPlayback');
    expect(fake.feedback.toasts[1]).toEqual({ title: '投屏成功', icon: 'none', position: 'bottom' });
    // The id was written at the tap, not on success, so a renderer that fails to play is still
    // listed first next time.
    expect(fake.storage.get(castLastDeviceKey)).toBe(BOX.id);
  });

  it('casts when the storage refuses the renderer used last, and says once that it was not kept', async () => {
    await openCast();
    // Two taps mean two refused writes. The memory of having told the user lives as long as the
    // screen, so the second refusal stays silent while both casts go ahead.
    fake.storage.failWrites = true;
    await rows()[0]!.trigger('click');
    await rows()[1]!.trigger('click');
    expect(fake.cast.argsOf('StartCastingPlayback')).toHaveLength(2);
    expect(fake.feedback.toastTitles().filter((t) => t === STORAGE_FULL_TEXT)).toHaveLength(1);
  });

  it('"停止投屏" hides the panel and the mark before the plug-in answers', async () => {
    await openCast();
    await rows()[0]!.trigger('click');
    fake.cast.holdAnswers = true;
    await button('停止投屏').trigger('click');
    expect(panel().exists()).toBe(false);
    expect(rowTexts()).toEqual(['客厅电视', '卧室盒子']);
    expect(fake.feedback.toastTitles()).toContain('已停止投屏');
    expect(fake.cast.ops.at(-1)).toBe('stop');
    // The stop call is still unanswered, which shows that the panel, the mark and the toast did
    // not wait for it.
    expect(fake.cast.pending.map((p) => p.op)).toEqual(['stop']);
  });

  it('a stop before the binding answers casts nothing', async () => {
    await openCast();
    fake.cast.holdAnswers = true;
    await rows()[0]!.trigger('click');
    await button('停止投屏').trigger('click');
    // The binding callback compares the selected id with the device it was started for. The stop
    // has cleared that id, so the callback returns before asking for playback.
    fake.cast.answer();
    expect(fake.cast.ops).not.toContain('StartCastingPlayback');
  });

  // Both mute rows call the same plug-in method, so the isMute argument is what tells them apart.
  it.each([
    ['暂停播放', 'pause', [], '已暂停播放'],
    ['继续播放', 'play', [], '继续播放'],
    ['开启静音', 'muteSwitch', [{ isMute: true }], '已开启静音'],
    ['关闭静音', 'muteSwitch', [{ isMute: false }], '已关闭静音'],
  ])('"%s" calls %s and toasts once it answers', async (label, op, args, toast) => {
    await openCast();
    await rows()[0]!.trigger('click');
    fake.cast.holdAnswers = true;
    // Binding and casting have already left toasts, so the check compares with this count instead
    // of expecting none.
    const before = fake.feedback.toasts.length;
    await button(label).trigger('click');
    expect(fake.cast.argsOf(op as 'pause').at(-1)).toEqual(args);
    expect(fake.feedback.toasts.length).toBe(before);
    fake.cast.answer();
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: toast });
  });

  // The second reply carries no message, so the general failure text has to stand in.
  it.each([
    [{ ok: false, message: '设备没有响应' }, '设备没有响应'],
    [{ ok: false }, TEXTS.controlFailed],
  ])('a control the plug-in could not carry out (%j) is told as a failure', async (reply, told) => {
    await openCast();
    await rows()[0]!.trigger('click');
    // Set after the tap, so binding and casting run first and the refusal is met by the four
    // controls.
    fake.cast.controlReply = reply;
    for (const label of ['暂停播放', '继续播放', '开启静音', '关闭静音']) {
      await button(label).trigger('click');
      expect(fake.feedback.toasts.at(-1)).toEqual({ title: told, icon: 'none' });
    }
  });

  it('keeps the mark on the selected renderer when the list is refreshed', async () => {
    await openCast();
    await rows()[1]!.trigger('click');
    // The tapped row was index 1, and in this new list index 1 is the TV. A mark kept by index
    // would have jumped to the wrong renderer.
    fake.cast.emit('onClingDevices', [PROJECTOR, TV, BOX]);
    await flushPromises();
    // BOX was used last, so it leads the list and keeps its mark.
    expect(rowTexts()).toEqual(['卧室盒子 正在投屏', '投影仪', '客厅电视']);
    // The renderer in use is missing from this list, so no row can carry the mark. The panel stays
    // because it depends on the selected id and not on a row being found.
    fake.cast.emit('onClingDevices', [PROJECTOR]);
    await flushPromises();
    expect(rowTexts()).toEqual(['投影仪']);
    expect(panel().exists()).toBe(true);
    // The state is reported by the plug-in, and the panel shows the text that STATE_TEXTS gives
    // for it.
    fake.cast.emit('onState', { state: 'PAUSED_PLAYBACK', status: 'OK' });
    await flushPromises();
    expect(panel().text()).toContain('已暂停');
  });
});

describe('subscriptions', () => {
  const counts = () => EVENTS.map((e) => fake.cast.listenerCount(e));

  it('leaves one subscription per event however often the screen opens, and none once it closes', async () => {
    await openCast();
    expect(counts()).toEqual([1, 1, 1]);
    // The covered cast screen stays mounted, so going back shows it a second time. subscribe
    // returns early while its list of unsubscribe functions is filled; without that guard each
    // count would be 2 here.
    nav.push('/other');
    await flushPromises();
    nav.back();
    await flushPromises();
    expect(counts()).toEqual([1, 1, 1]);
    // This back closes the cast screen itself, and unmounting empties the list of subscriptions,
    // so the next opening can subscribe anew.
    nav.back();
    await flushPromises();
    expect(counts()).toEqual([0, 0, 0]);
    await openCast();
    expect(counts()).toEqual([1, 1, 1]);
    // Closing leaves the cast going: no stop is sent.
    nav.back();
    await flushPromises();
    expect(fake.cast.ops).not.toContain('stop');
  });
});

describe('the cast address', () => {
  // Existing escapes are escaped once more, so "%2F" is sent as "%252F", while the separators of
  // query and fragment stay as they are. A relative address gains the page's origin first. Other
  // schemes and addresses that do not parse give an empty string.
  it.each([
    ['http://m.test/a b.mp4', 'http://m.test/a%20b.mp4'],
    ['http://m.test/电影/1.m3u8', 'http://m.test/%E7%94%B5%E5%BD%B1/1.m3u8'],
    ['http://m.test/%E4%B8%AD.mp4?k=%2F', 'http://m.test/%25E4%25B8%25AD.mp4?k=%252F'],
    ['https://m.test/a.mp4?x=1&y=2#t', 'https://m.test/a.mp4?x=1&y=2#t'],
    ['/media/clip/a.mp4', `${location.origin}/media/clip/a.mp4`],
    ['javascript:alert(1)', ''],
    ['http://m.te st/a.mp4', ''],
    ['http://[m.test/a.mp4', ''],
    ['', ''],
  ])('%j is sent as %j', (tpurl, sent) => {
    expect(encodeCastAddress(tpurl)).toBe(sent);
  });

  it('offers the renderer used last first and keeps the rest in order', () => {
    // The projector is found at index 2 and moves ahead of the two before it. An id that is not in
    // the list is found at -1, which leaves the order alone.
    expect(orderDevices([TV, BOX, PROJECTOR], PROJECTOR.id)).toEqual([PROJECTOR, TV, BOX]);
    expect(orderDevices([TV, BOX], 'uuid:gone')).toEqual([TV, BOX]);
  });
});
