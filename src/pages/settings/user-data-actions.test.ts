/*
 * Runs the settings data actions against a fake platform, from export through import to the QR
 * code and the storage figure. Tests that move data install one platform as the source, export its
 * text, then install another as the receiver. File and code imports share one path: parse, plan,
 * confirm, plan again, apply. The checks look at the returned flag, the toasts and the stored
 * lists together, since a refusal must leave the lists untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { exportUserData } from '@/store/user-data';
import { DATA_TEXT, formatBytes, useUserDataActions } from './user-data-actions';

const entry = (id: string, updatetime: number) => ({ vod_id: id, vod_name: `片${id}`, updatetime });

/**
 * Some tests reassign this to stand for a second device. toastTitles reads it when called, so it
 * reports the toasts of the platform installed last.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const toastTitles = () => fake.feedback.toastTitles();

describe('settings data cells', () => {
  it('exports a file named by the date; a refused hand-over is told as a failure', async () => {
    fake.storage.set('love_list_0', [entry('1', 5)]);
    const actions = useUserDataActions();
    expect(await actions.exportData()).toBe(true);
    expect(fake.files.saved[0].name).toMatch(/^pinevale-data-\d{8}-\d{6}\.json$/);
    expect(JSON.parse(fake.files.saved[0].text).love).toEqual([entry('1', 5)]);
    // The first export has succeeded by now, so the two toasts in order show that the same action
    // reports each outcome by the result of saveText.
    fake.files.failSaves = true;
    expect(await actions.exportData()).toBe(false);
    expect(toastTitles()).toEqual([DATA_TEXT.exported, DATA_TEXT.exportFailed]);
  });

  it('shows what a file adds, merges it on confirmation, asks to keep the storage and tells the result', async () => {
    const source = installFakePlatform();
    source.storage.set('history_list_0', [entry('1', 10), entry('2', 10)]);
    const text = exportUserData(source.storage, 0, 0);
    fake = installFakePlatform();
    // Entry 1 is newer here (20) than in the file (10), so the local one stays. Only entry 2 is
    // added, which is why the prompt counts one new record and not two.
    fake.storage.set('history_list_0', [entry('1', 20)]);

    // Declining returns before applyImport, so the stored list is still the single local entry.
    fake.feedback.modalAnswer = false;
    fake.files.next = { name: 'a.json', text };
    expect(await useUserDataActions().importData()).toBe(false);
    expect(fake.feedback.modals[0].content).toBe('将导入：\n观看记录：新增 1 条');
    expect(fake.storage.get('history_list_0')).toEqual([entry('1', 20)]);

    fake.feedback.modalAnswer = true;
    fake.files.next = { name: 'a.json', text };
    expect(await useUserDataActions().importData()).toBe(true);
    expect(fake.storage.get('history_list_0')).toEqual([entry('1', 20), entry('2', 10)]);
    // Persistence is asked for only after an import was applied; the declined attempt before it
    // adds no call.
    expect(fake.storageManager.persistCalls).toBe(1);
    expect(toastTitles()).toEqual([DATA_TEXT.imported]);
  });

  // The first three texts are refused by the parser, each with its own reason, while the Error
  // makes the file pick itself reject. All four end before the prompt, so no modal opens.
  it.each([
    ['a damaged file', { name: 'x.json', text: '{"app":"pinevale",' }, '文件已损坏，无法导入'],
    ['another app\'s file', { name: 'x.json', text: '{"app":"other","kind":"backup","version":1}' }, '这不是 Pinevale 导出的数据文件'],
    ['a newer format', { name: 'x.json', text: '{"app":"pinevale","kind":"user-data","version":99}' }, '文件来自更新的版本，请先升级应用'],
    ['an unreadable file', new Error('read failed'), DATA_TEXT.readFailed],
  ])('refuses %s with its message and changes nothing', async (_name, next, message) => {
    fake.storage.set('history_list_0', [entry('1', 20)]);
    const before = JSON.stringify([...fake.storage.raw]);
    fake.files.next = next;
    expect(await useUserDataActions().importData()).toBe(false);
    expect(toastTitles()).toEqual([message]);
    expect(fake.feedback.modals).toHaveLength(0);
    expect(JSON.stringify([...fake.storage.raw])).toBe(before);
  });

  it('a storage that refuses the writes is told, and the lists stay as they were', async () => {
    // One entry is spliced into an empty export, so that the plan has something to write. Were the
    // replaced text not found, the import would stop at "nothing new" and never reach the refused
    // write.
    const text = exportUserData(installFakePlatform().storage, 0, 0).replace('"history":[]', `"history":${JSON.stringify([entry('9', 1)])}`);
    fake = installFakePlatform();
    fake.feedback.modalAnswer = true;
    fake.storage.failWrites = true;
    fake.files.next = { name: 'a.json', text };
    expect(await useUserDataActions().importData()).toBe(false);
    expect(toastTitles()).toEqual([DATA_TEXT.full]);
    expect(fake.storage.get('history_list_0')).toBeUndefined();
  });

  it('shows the storage in use where the browser tells it', async () => {
    const actions = useUserDataActions();
    // 1536 × 1024 bytes divided twice by 1024 is 1.5, shown in MB.
    fake.storageManager.usage = { usage: 1536 * 1024, quota: 1e9 };
    await actions.refreshUsage();
    expect(actions.storage_used.value).toBe('已用 1.5 MB');
    // The key-value storage is counted beside what the browser's estimate covers.
    fake.storageManager.usage = { usage: 0, quota: 1e9 };
    // A key of 1 and a text of 1022 characters make 1023, or 2046 bytes at two each, which rounds
    // to 2.0 KB; a few characters of encoding around the value would not change that.
    fake.storage.set('k', 'x'.repeat(1022));
    await actions.refreshUsage();
    expect(actions.storage_used.value).toBe('已用 2.0 KB');
    // With no estimate the text is emptied, so the earlier figure does not linger.
    fake.storageManager.usage = undefined;
    await actions.refreshUsage();
    expect(actions.storage_used.value).toBe('');
    expect([formatBytes(512), formatBytes(2048)]).toEqual(['512 B', '2.0 KB']);
  });
});

describe('data by QR code', () => {
  it('a small set goes whole into the code; a larger one keeps the newest entries and tells what it left out', async () => {
    fake.storage.set('love_list_0', [entry('1', 5)]);
    const actions = useUserDataActions();
    expect(await actions.showQr()).toBe(true);
    expect(actions.qr_image.value).toMatch(/^data:image\/png;base64,/);
    expect(actions.qr_note.value).toBe('');

    // Two hundred entries do not fit in QR_MAX_BYTES, so compactExport reports some as left out
    // and the note appears. The code is still made, and showQr still returns true.
    fake.storage.set('history_list_0', Array.from({ length: 200 }, (_, i) => entry(`h${i}`, i)));
    expect(await actions.showQr()).toBe(true);
    expect(actions.qr_note.value).toMatch(/已略去较早的 \d+ 条记录/);
    actions.hideQr();
    expect(actions.qr_image.value).toBe('');
  });

  it('a photographed code imports like a file; a picture without a code is told', async () => {
    const source = installFakePlatform();
    source.storage.set('love_list_0', [entry('1', 5)]);
    const text = exportUserData(source.storage, 0, 0);
    fake = installFakePlatform();
    // The code's text goes through the same importText as a picked file, including the prompt,
    // which this test leaves at the fake's default answer.
    fake.files.nextCode = text;
    expect(await useUserDataActions().scanQr()).toBe(true);
    expect(fake.storage.get('love_list_0')).toEqual([entry('1', 5)]);
    // A rejected read is caught before any parsing, so it adds its own toast after the one of the
    // successful import.
    fake.files.nextCode = new Error('no code');
    expect(await useUserDataActions().scanQr()).toBe(false);
    expect(toastTitles()).toEqual([DATA_TEXT.imported, DATA_TEXT.qrUnreadable]);
  });
});
