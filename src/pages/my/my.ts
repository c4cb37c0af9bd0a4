// The 我的 tab: its banners, the five flags of the stored configuration and the installed version, read at load.
import { reactive, shallowRef } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { toastWhenShown, useScreenFeedback, whenFirstShown } from '@/platform/navigation';
import { createApiData, type ApiData } from '@/common/api_data';
import type { BannerEntry } from '@/common/card-rules';
import { flagOn, readAppConfig } from '@/store/app-config';

export const MY_TITLE = '我 的';

export interface MyFlags {
  showLive: boolean;
  showFiction: boolean;
  showManhua: boolean;
  show_qq: boolean;
  show_tg: boolean;
}

/** The five flags of the stored configuration; all off without one. */
export function readMyFlags(): MyFlags {
  const config = readAppConfig();
  return {
    showLive: flagOn(config, 'show_live'),
    showFiction: flagOn(config, 'show_fiction'),
    showManhua: flagOn(config, 'show_manhua'),
    show_qq: flagOn(config, 'show_qq'),
    show_tg: flagOn(config, 'show_tg'),
  };
}

/** The version line: name, two spaces, code. */
export function versionLine(version: string, versionCode: string | number): string {
  return `version ${version}  ${versionCode}`;
}

export interface UseMyOptions {
  platform?: Platform;
  api?: Pick<ApiData, 'get_my_page_more_group'>;
  /** Resolves when the screen is first shown (the home tab creates it hidden, ahead). */
  firstShown?: Promise<void>;
}

export function useMy(options: UseMyOptions = {}) {
  const platform = options.platform ?? usePlatform();
  // Loaded while the tab may still be hidden under the home tab: a refusal's toast waits for its first show,
  // and later for the tab to be on top again (the screen's own feedback).
  const feedback = useScreenFeedback(platform.feedback);
  const api = options.api ?? createApiData(toastWhenShown(options.firstShown ?? whenFirstShown(), (o) => feedback.tellFailure(o)));
  const banners = shallowRef<BannerEntry[]>([]);
  const flags = reactive<MyFlags>(readMyFlags());
  const info = platform.system.getSystemInfo();
  const version = versionLine(info.appVersion, info.appVersionCode);

  /** Asks for the banners without holding the rest up; a failure leaves the strip empty. */
  function load(): void {
    api.get_my_page_more_group<BannerEntry[]>().then(
      (list) => {
        banners.value = Array.isArray(list) ? list : [];
      },
      () => undefined,
    );
  }

  return { banners, flags, version, load };
}
