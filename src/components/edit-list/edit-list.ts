// The history and favourites screens: one design over two stored lists — load, edit mode, picks and delete.
import { computed, ref, shallowRef } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { type Navigator, tellFailure, useNavigator } from '@/platform/navigation';
import { ROUTE_PATHS } from '@/common/route-names';
import {
  clearFavourites,
  clearHistory,
  deleteFavourites,
  deleteHistory,
  kindOf,
  listFavourites,
  listHistory,
  type HistoryRef,
  type LoveRecord,
  type RecordId,
  type WatchKind,
  type WatchRecord,
} from '@/store/watch-history';
import { badgeText, favouritesWithNews, followChanged, followStatus, updateLine } from '@/store/follow';

/** Reload delay when the screen is shown again, so a save made by the screen just closed is seen. */
export const SHOW_RELOAD_MS = 500;
/** Reload delay after a delete. */
export const DELETE_RELOAD_MS = 200;

export const EDIT_TEXT = {
  edit: '编辑',
  done: '完成',
  selectAll: '全选',
  unselectAll: '取消全选',
  delete: '删除',
  confirm: '确定清除数据吗？',
  ok: '确定',
  cancel: '取消',
  cleared: '清除完成',
  clearFailed: '清除失败',
  toHome: '去首页看看',
} as const;

/** What one row card shows. */
export interface EditRowCard {
  vid: RecordId;
  itemType: WatchKind;
  title: string;
  subTitle: string;
  baseInfo: string;
  image: string;
  /** A followed show's badge ("N集新", "有更新", "已下架"); favourites only. */
  badge?: string;
  /** "更新至第N集"; favourites only. */
  updateText?: string;
}

/** One row: its card and the key it is picked by (kind and id, so a comic and a video with one id stay apart). */
export interface EditRow {
  key: string;
  card: EditRowCard;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The pick key of an entry. */
export function rowKey(id: RecordId, kind: string): string {
  return `${kindOf({ itemType: kind })}:${String(id)}`;
}

/** Where a book was left: chapters are read, not watched. */
export const READ_TO = '阅读至 ';

/** The episode's own name: an episode name that starts with the show's name ("家有归来 第01集") drops it. */
export function episodeName(episode: string, show: string): string {
  const rest = show && episode.startsWith(show) ? episode.slice(show.length).trim() : episode;
  return rest || episode;
}

/** The card of a history entry, by its kind. */
export function historyCard(record: WatchRecord): EditRowCard {
  switch (record.itemType) {
    case 'comic':
      return { vid: record.vod_id, itemType: 'comic', title: text(record.comicTitle), subTitle: '漫画', baseInfo: READ_TO + text(record.chapterTitle), image: text(record.cover) };
    case 'fiction':
      return { vid: record.vod_id, itemType: 'fiction', title: text(record.fictionTitle), subTitle: '小说', baseInfo: READ_TO + text(record.chapterTitle), image: text(record.cover) };
    default:
      return {
        vid: record.vod_id,
        itemType: 'video',
        title: text(record.vod_name),
        subTitle: text(record.from_name) + '   ' + episodeName(text(record.url_name), text(record.vod_name)),
        baseInfo: text(record.speed_str),
        image: text(record.vod_pic),
      };
  }
}

/** The card of a favourite, with where the followed show stands. */
export function loveCard(record: LoveRecord): EditRowCard {
  const status = followStatus(record);
  return {
    badge: badgeText(status),
    updateText: updateLine(status),
    vid: record.vod_id,
    itemType: 'video',
    title: text(record.vod_name),
    subTitle: text(record.vod_blurb),
    baseInfo: [record.vod_year, record.type_name, record.vod_area].map(text).join(' · '),
    image: text(record.vod_pic),
  };
}

/** The stored list a screen shows and deletes from. */
export interface EditListSource {
  /** The entries as cards, newest first. */
  rows(): EditRow[];
  /** Deletes entries one by one; false when the storage refused a write. */
  remove(refs: HistoryRef[]): boolean;
  /** Removes every entry the screen lists; false when the storage refused a write. */
  clear(): boolean | void;
  /** What the screen says when the list holds nothing. */
  emptyText: string;
}

const toRows = (cards: EditRowCard[]): EditRow[] => cards.map((card) => ({ key: rowKey(card.vid, card.itemType), card }));

export const historySource: EditListSource = {
  rows: () => toRows(listHistory().map(historyCard)),
  remove: (refs) => deleteHistory(refs),
  clear: clearHistory,
  emptyText: '还没有看过的视频和书',
};

const loveIds = (refs: HistoryRef[]) => refs.map((ref) => (typeof ref === 'object' ? ref.vod_id : ref));

/** Deletes favourites and tells the following (the counts and the app's badge). */
function deleteLoved(ids: RecordId[]): boolean {
  const done = deleteFavourites(ids);
  followChanged();
  return done;
}

export const loveSource: EditListSource = {
  rows: () => toRows(listFavourites().map(loveCard)),
  remove: (refs) => deleteLoved(loveIds(refs)),
  clear: () => {
    clearFavourites();
    followChanged();
  },
  emptyText: '还没有收藏的视频',
};

/** The "追剧" shelf: the followed shows with news, newest update first; clearing it removes only those. */
export const followingSource: EditListSource = {
  rows: () => toRows(favouritesWithNews().map(loveCard)),
  remove: (refs) => deleteLoved(loveIds(refs)),
  clear: () => deleteLoved(favouritesWithNews().map((r) => r.vod_id)),
  emptyText: '追的剧暂无更新',
};

export interface UseEditListOptions {
  /** The list shown; a getter when the screen switches between lists (it reloads on a switch). */
  source: EditListSource | (() => EditListSource);
  /** Reloads the list view (its query then calls `load`). */
  reload: () => void;
  platform?: Platform;
  navigator?: Pick<Navigator, 'switchTab'>;
}

/** The screen state and operations of a history-like screen. */
export function useEditList(options: UseEditListOptions) {
  const platform = options.platform ?? usePlatform();
  const source = () => (typeof options.source === 'function' ? options.source() : options.source);
  const datas = shallowRef<EditRow[]>([]);
  const editModel = ref(false);
  const allSel = ref(false);
  const delIdList = ref<string[]>([]);
  let firstLoad = true;

  const canDelete = computed(() => delIdList.value.length > 0 || allSel.value);

  /** The list's query for page 1: the whole list at once. Later pages are never asked. */
  function load(page: number): EditRow[] {
    if (page !== 1) return [];
    datas.value = source().rows();
    return datas.value;
  }

  function onShow() {
    if (firstLoad) {
      firstLoad = false;
      return;
    }
    platform.clock.setTimeout(options.reload, SHOW_RELOAD_MS);
  }

  function toggleEdit() {
    editModel.value = !editModel.value;
    delIdList.value = [];
    allSel.value = false;
  }

  /** Back to browsing with nothing picked (the screen switched lists). */
  function leaveEdit() {
    editModel.value = false;
    delIdList.value = [];
    allSel.value = false;
  }

  function toggleAll() {
    allSel.value = !allSel.value;
    delIdList.value = [];
  }

  function pick(key: string) {
    const list = delIdList.value;
    delIdList.value = list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
    allSel.value = delIdList.value.length === datas.value.length;
  }

  const isMarked = (key: string) => allSel.value || delIdList.value.includes(key);

  /** The way on from an empty list: the home tab. */
  const toHome = () => (options.navigator ?? useNavigator()).switchTab(ROUTE_PATHS.home);

  async function del(): Promise<boolean> {
    if (!canDelete.value) return false;
    const ok = await platform.feedback.modal({ content: EDIT_TEXT.confirm, confirmText: EDIT_TEXT.ok, cancelText: EDIT_TEXT.cancel });
    if (!ok) return false;
    if (allSel.value) {
      if (source().clear() === false) {
        tellFailure(platform.feedback, { title: EDIT_TEXT.clearFailed, icon: 'error' });
        platform.clock.setTimeout(options.reload, DELETE_RELOAD_MS);
        return false;
      }
      platform.feedback.toast({ title: EDIT_TEXT.cleared });
      allSel.value = false;
    } else {
      const byKey = new Map(datas.value.map((row) => [row.key, row.card]));
      const refs = delIdList.value
        .map((key) => byKey.get(key))
        .filter((card): card is EditRowCard => card !== undefined)
        .map((card) => ({ vod_id: card.vid, itemType: card.itemType }));
      if (!source().remove(refs)) {
        // Nothing is told as cleared that is still stored; the picks stay for another try.
        tellFailure(platform.feedback, { title: EDIT_TEXT.clearFailed, icon: 'error' });
        platform.clock.setTimeout(options.reload, DELETE_RELOAD_MS);
        return false;
      }
      platform.feedback.toast({ title: EDIT_TEXT.cleared });
      delIdList.value = [];
    }
    editModel.value = false;
    platform.clock.setTimeout(options.reload, DELETE_RELOAD_MS);
    return true;
  }

  return { datas, editModel, allSel, delIdList, canDelete, load, onShow, toggleEdit, leaveEdit, toggleAll, pick, isMarked, del, toHome };
}

export type EditList = ReturnType<typeof useEditList>;
