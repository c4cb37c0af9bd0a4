// The cast screen's logic: the Wi-Fi check, the device list kept by device id, casting to a tapped
// renderer and the controls, over the casting plug-in of the platform.
import { computed, onMounted, onUnmounted, reactive } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import type { CastDevice, CastPlayback, CastStateDetail } from '@/platform/cast';
import { WIFI_FAILED, WIFI_NEEDS_PERMISSION } from '@/platform/cast';
import { onScreenShow, tellFailure, useScreenQuery } from '@/platform/navigation';
import { acceptAddress } from '@/common/address';
import { castLastDeviceKey } from '@/store/storage-keys';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';

export const TEXTS = {
  casting: '正在投屏',
  paused: '已暂停播放',
  resumed: '继续播放',
  stopped: '已停止投屏',
  muteOn: '已开启静音',
  muteOff: '已关闭静音',
  wifiFailed: '权限申请失败，wifi信息未能获取成功',
  permissionTitle: '权限申请',
  permissionText:
    '在获取wifi信息前 需要用户授权 定位权限，Android 8 以后 要 获取wifi信息 是需要【获取位置信息】权限 才可以正常使用的',
  permissionConfirm: '同意申请授权',
  permissionDenied: '获取wifi信息失败',
  controlFailed: '操作失败，请重试',
  searching: '正在搜索设备…',
  noDevice: '未发现可投屏的设备，请确认电视/盒子已开机，并与手机连接同一个WiFi',
  searchAgain: '重新搜索',
} as const;

/** How the transport states read on the panel. */
export const STATE_TEXTS: Readonly<Record<string, string>> = {
  PLAYING: '播放中',
  PAUSED_PLAYBACK: '已暂停',
  STOPPED: '已停止',
  TRANSITIONING: '加载中',
  NO_MEDIA_PRESENT: '无媒体',
};

/**
 * The address handed to the plug-in: the whole address percent-encoded as encodeURI does, so an
 * address that already holds escapes has each "%" escaped again (the bridge decodes once). A relative
 * address is first made absolute; anything the address rule refuses (not http(s), or no address at
 * all, such as a host with a space) gives "" (nothing castable).
 */
export function encodeCastAddress(tpurl: string): string {
  const text = tpurl.trim();
  const accepted = acceptAddress(text);
  if (!accepted) return '';
  // An absolute address is encoded as given, so its escapes are escaped again; the parsed form would
  // already hold escapes of its own.
  const whole = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : accepted.href;
  try {
    return encodeURI(whole);
  } catch {
    return '';
  }
}

/** The plug-in's list with the renderer used last moved to the top; the others keep their order. */
export function orderDevices(list: readonly CastDevice[], lastId: string | undefined): CastDevice[] {
  const last = lastId === undefined ? -1 : list.findIndex((d) => d.id === lastId);
  return last <= 0 ? [...list] : [list[last]!, ...list.slice(0, last), ...list.slice(last + 1)];
}

export interface CastScreenState {
  title: string;
  tpurl: string;
  /** The episode after this one, queued on renderers that can hold a next item. */
  next: { title: string; url: string } | undefined;
  DevicesList: CastDevice[];
  /** The renderer cast to, by device id, so a refreshed list never moves the mark to another row. */
  selectedId: string | undefined;
  /** The renderer's last reported transport state. */
  castState: string;
}

/** The row of the renderer cast to, or undefined when none is selected or it is not in the list now. */
export function selectDevicesIndex(state: CastScreenState): number | undefined {
  if (state.selectedId === undefined) return undefined;
  const index = state.DevicesList.findIndex((d) => d.id === state.selectedId);
  return index < 0 ? undefined : index;
}

export interface UseCastScreenOptions {
  platform?: Platform;
  query?: Readonly<Record<string, string | undefined>>;
}

export function useCastScreen(options: UseCastScreenOptions = {}) {
  const platform = options.platform ?? usePlatform();
  const query = options.query ?? useScreenQuery();
  const { cast, feedback, storage } = platform;
  const nextUrl = query.next_url ?? '';
  const state = reactive<CastScreenState>({
    title: query.title ?? '',
    tpurl: query.url ?? '',
    next: nextUrl ? { url: nextUrl, title: query.next_title ?? '' } : undefined,
    DevicesList: [],
    selectedId: undefined,
    castState: '',
  });
  // The first search of this screen (or a 重新搜索) is on its way; the list then tells what it found.
  const search = reactive({ running: false, done: false });
  // A refused save of the renderer used last is told once on this screen; the cast goes on.
  const saveFailure: StorageFailureMemory = { storageFailureTold: false };
  const selectedIndex = computed(() => selectDevicesIndex(state));
  const panelShown = computed(() => state.selectedId !== undefined);

  const setDevices = (list: CastDevice[]) => {
    state.DevicesList = orderDevices(Array.isArray(list) ? list : [], storage.get<string>(castLastDeviceKey));
  };
  /** Searches the network; the list shows "正在搜索设备…" until the answer, then the devices or how to find one. */
  function searchDevices(): void {
    if (search.running) return;
    search.running = true;
    cast.startSearch((list) => {
      search.running = false;
      search.done = true;
      setDevices(list);
    });
  }

  function wifiCheck(): void {
    cast.getConnectWifiInfo((json) => {
      let code: unknown;
      try {
        code = (JSON.parse(json) as { code?: unknown })?.code;
      } catch {
        code = undefined;
      }
      if (code === WIFI_FAILED) {
        void feedback.modal({ title: '', content: TEXTS.wifiFailed });
      } else if (code === WIFI_NEEDS_PERMISSION) {
        void feedback
          .modal({ title: TEXTS.permissionTitle, content: TEXTS.permissionText, confirmText: TEXTS.permissionConfirm })
          .then((confirmed) => {
            if (confirmed) cast.RequestPermissionLOCATION();
            else feedback.toast({ title: TEXTS.permissionDenied });
          });
      }
    });
  }

  function open(): void {
    wifiCheck();
    cast.initCling((result) => console.log('initCling', result));
    searchDevices();
  }

  let offs: Array<() => void> = [];
  function subscribe(): void {
    // Shown again after a covering screen closes: the subscriptions of the first show still stand.
    if (offs.length > 0) return;
    offs = [
      cast.on('onClingDevices', setDevices),
      cast.on('onState', (detail: CastStateDetail) => {
        state.castState = String(detail?.state ?? '');
      }),
      // Progress is not shown; listening keeps the plug-in reporting while the screen is open.
      cast.on('onPlayProgress', () => {}),
    ];
  }
  function unsubscribe(): void {
    for (const off of offs) off();
    offs = [];
  }

  function castTo(index: number): void {
    const device = state.DevicesList[index];
    if (!device) return;
    state.selectedId = device.id;
    state.castState = '';
    if (!storage.set(castLastDeviceKey, device.id)) tellStorageFailure(feedback, saveFailure);
    cast.SetBindingCurrClingDevice({ index, id: device.id }, (result) => {
      feedback.toast({ title: String(result?.index ?? index) });
      // Stopped or moved to another renderer meanwhile: this one is no longer asked for.
      if (state.selectedId !== device.id) return;
      const playback: CastPlayback = { title: state.title, id: '', url: encodeCastAddress(state.tpurl) };
      const next = state.next ? encodeCastAddress(state.next.url) : '';
      if (next) playback.next = { title: state.next!.title, url: next };
      cast.StartCastingPlayback(playback, (reply) => {
        feedback.toast({ title: String(reply?.message ?? ''), icon: 'none', position: 'bottom' });
      });
    });
  }

  // The plug-in answers a control it could not carry out with `ok: false`: that is told, not the success.
  const told = (done: string) => (result: unknown) => {
    const reply = result !== null && typeof result === 'object' ? (result as { ok?: unknown; message?: unknown }) : undefined;
    if (reply?.ok !== false) feedback.toast({ title: done });
    else tellFailure(feedback, { title: typeof reply.message === 'string' && reply.message ? reply.message : TEXTS.controlFailed, icon: 'none' });
  };
  const pause = () => cast.pause(told(TEXTS.paused));
  const play = () => cast.play(told(TEXTS.resumed));
  function stop(): void {
    state.selectedId = undefined;
    feedback.toast({ title: TEXTS.stopped });
    cast.stop();
  }
  const mute = (isMute: boolean) => cast.muteSwitch({ isMute }, told(isMute ? TEXTS.muteOn : TEXTS.muteOff));

  onMounted(open);
  onScreenShow(subscribe);
  // Closing ends the subscriptions but neither the cast nor the plug-in's service.
  onUnmounted(unsubscribe);

  return { state, search, selectedIndex, panelShown, castTo, pause, play, stop, mute, subscribe, unsubscribe, searchDevices };
}
