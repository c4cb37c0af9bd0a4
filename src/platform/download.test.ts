/*
 * Checks the browser download path without a network, a real save or a page reload. Each download
 * case builds a streamed reply, passes its fetch into createWebDownload and compares the reported
 * percentages, the resulting file and the addresses fetched. The hand-over case swaps in its own
 * save and reload functions and records their use. The percentage and file-name rules are also
 * tested directly, as pure functions.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadedFile } from './types';
import { createWebDownload, progressPercent, suggestedFileName } from './download';

/** A fetch answering with the chunks as a stream, under the given status and headers. */
function streamingFetch(chunks: number[], headers: Record<string, string> = {}, status = 200) {
  const calls: string[] = [];
  const impl = (async (input: RequestInfo | URL) => {
    calls.push(String(input));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Each chunk is queued separately, so the reader receives them one by one and progress is
        // computed after each.
        for (const size of chunks) controller.enqueue(new Uint8Array(size));
        // Closing leaves the queued chunks readable; the reader sees done only after the last of
        // them.
        controller.close();
      },
    });
    return new Response(body, { status, headers });
  }) as typeof fetch;
  return { impl, calls };
}

describe('progressPercent', () => {
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [50, 100, 50],
    [100, 100, 100],
    [150, 100, 100],
    [10, undefined, 0],
    [10, 0, 0],
  ])('%i of %s bytes is %i %%', (received, total, percent) => {
    // 1 of 3 is 33.3 and floors to 33, 150 of 100 is capped at 100, and a missing or zero total
    // gives 0 instead of a division by zero.
    expect(progressPercent(received, total)).toBe(percent);
  });
});

describe('web download', () => {
  it('reports rising percentages from Content-Length up to 100 and keeps every byte', async () => {
    const { impl } = streamingFetch([250, 250, 500], { 'content-length': '1000', 'content-type': 'application/vnd.android.package-archive' });
    const reports: number[] = [];
    const result = await createWebDownload({ fetchImpl: impl }).download('http://h.test/d/app-2.4.0.apk', {
      onProgress: (p) => reports.push(p),
    });
    // The 0 comes before the first read, then 250, 500 and 1000 of 1000 bytes give 25, 50 and 100.
    // The closing report of 100 is dropped because only a higher value than the last is passed on.
    expect(reports).toEqual([0, 25, 50, 100]);
    expect(result.status).toBe(200);
    expect(result.file).toMatchObject({ name: 'app-2.4.0.apk', size: 1000, type: 'application/vnd.android.package-archive' });
    expect(result.file!.blob.size).toBe(1000);
  });

  it('falls back to the expected size without a length, and never passes 100', async () => {
    const { impl } = streamingFetch([600, 600]);
    const reports: number[] = [];
    await createWebDownload({ fetchImpl: impl }).download('http://h.test/p.apk', {
      expectedSize: 1000,
      onProgress: (p) => reports.push(p),
    });
    // With expectedSize as the total, 600 bytes give 60 and 1200 would give 120, which is capped
    // at 100.
    expect(reports).toEqual([0, 60, 100]);
  });

  it('answers another status without a file, and refuses addresses that are not http(s)', async () => {
    const { impl, calls } = streamingFetch([10], {}, 404);
    const download = createWebDownload({ fetchImpl: impl });
    expect(await download.download('https://h.test/p.apk')).toEqual({ status: 404 });
    await expect(download.download('javascript:alert(1)')).rejects.toThrow();
    await expect(download.download('file:///etc/passwd')).rejects.toThrow();
    // The two refused addresses reject before the fetch is reached, so only the https one is
    // recorded.
    expect(calls).toEqual(['https://h.test/p.apk']);
  });

  it('hands the file to the user and restarts by reloading', async () => {
    const saved: DownloadedFile[] = [];
    let reloads = 0;
    // A delay of 0 skips the timer after the save, so installPackage does not hold the test up.
    const download = createWebDownload({ save: (file) => saved.push(file), reload: () => reloads++, handOverDelayMs: 0 });
    const file: DownloadedFile = { name: 'p.apk', size: 1, type: 'x', blob: new Blob(['x']) };
    expect(await download.installPackage(file, { force: false })).toBe(true);
    download.restartApp();
    expect(saved).toEqual([file]);
    expect(reloads).toBe(1);
  });
});

describe('suggestedFileName', () => {
  it.each([
    ['http://h.test/a/b.apk', null, 'b.apk'],
    ['http://h.test/x', 'attachment; filename="pinevale-2.4.0.apk"', 'pinevale-2.4.0.apk'],
    ['http://h.test/x', "attachment; filename*=UTF-8''%E6%96%B0.apk", '新.apk'],
    ['http://h.test/x', 'attachment; filename="../../evil.apk"', 'evil.apk'],
    ['http://h.test/', null, 'download'],
  ])('%s with %s names %s', (url, disposition, name) => {
    // Only the part after the last slash survives, so "../../evil.apk" becomes "evil.apk", and an
    // address with no path segment falls back to "download".
    expect(suggestedFileName(url, disposition)).toBe(name);
  });
});
