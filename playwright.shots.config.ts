// Screenshots of every screen in both themes (npm run shots): the browser-test set-up with one project
// that runs tests/shots, writing into shots/ (SHOTS_DIR moves it) with a contact sheet at the end.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'tests/shots',
  testMatch: '**/*.shots.ts',
  reporter: [['list']],
  globalTeardown: './tests/shots/contact-sheet.ts',
});
