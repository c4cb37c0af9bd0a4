// The one global state: user id, device record and theme colours.
import { reactive } from 'vue';

export interface PublicInfo {
  [key: string]: string | number | undefined;
}

export interface AppStateShape {
  user_id: number;
  public: PublicInfo;
  is_dark: boolean;
  main_text: string;
  regular_text: string;
  placeholder_text: string;
  bg_light: string;
  bg_global: string;
  line: string;
  main: string;
}

export const appState: AppStateShape = reactive({
  user_id: 0,
  public: { ug: 1, user_group: 1 },
  is_dark: false,
  main_text: '#000000',
  regular_text: '#222222',
  placeholder_text: '#999999',
  bg_light: '#ffffff',
  bg_global: '#f8f8f8',
  line: '#d7d7d7',
  main: '#0d50ff',
});

export function setPublic(record: PublicInfo): void {
  appState.public = record;
}
