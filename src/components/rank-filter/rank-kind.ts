// Which rank kind a rank tab of the ranking service stands for.

/** "新片榜" is the newest list, "好评榜" the best rated, any other tab the hottest. */
export function rankKindOf(tabName: string): string {
  if (tabName === '新片榜') return '最新';
  if (tabName === '好评榜') return '高分';
  return '最热';
}
