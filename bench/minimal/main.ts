// The bench's reference page: plain Vue 3 and Vant 4, a tab bar and a list of 2000 text rows that
// Vant's list reveals page by page as the user scrolls.
import { createApp, h, ref } from 'vue';
import { List, Tabbar, TabbarItem } from 'vant';
import 'vant/es/list/style/index';
import 'vant/es/tabbar/style/index';
import 'vant/es/tabbar-item/style/index';

const ROWS = 2000;
const PAGE = 30;

createApp({
  setup() {
    const active = ref(0);
    const shown = ref(0);
    const loading = ref(false);
    const more = () => {
      shown.value = Math.min(ROWS, shown.value + PAGE);
      loading.value = false;
    };
    return () =>
      h('div', { style: 'padding-bottom:60px' }, [
        h(
          List,
          { loading: loading.value, finished: shown.value >= ROWS, 'onUpdate:loading': (v: boolean) => (loading.value = v), onLoad: more },
          () => Array.from({ length: shown.value }, (_, i) => h('div', { style: 'padding:12px 16px', key: i }, `第 ${i + 1} 行`)),
        ),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
          ['首页', '榜单', '发现', '我的'].map((label) => h(TabbarItem, { icon: 'home-o' }, () => label)),
        ),
      ]);
  },
}).mount('#app');
