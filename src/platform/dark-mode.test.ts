// Dark-mode query answered from prefers-color-scheme, always after the call returns.
import { expect, it } from 'vitest';
import { createWebDarkMode } from './dark-mode';

it.each([
  [true, '1'],
  [false, '0'],
])('answers later with status for dark=%s', async (dark, status) => {
  const queries: string[] = [];
  const plugin = createWebDarkMode((query) => {
    queries.push(query);
    return { matches: dark };
  });
  const answers: string[] = [];
  plugin.isDart({}, (result) => answers.push(result.status));
  // The callback is queued with queueMicrotask, so nothing may have arrived while isDart is still
  // returning.
  expect(answers).toEqual([]);
  // One microtask turn is enough, because the plug-in queued its answer before this await queued
  // its continuation.
  await Promise.resolve();
  expect(answers).toEqual([status]);
  expect(queries).toEqual(['(prefers-color-scheme: dark)']);
});

it('answers light where the media query is missing', async () => {
  const answers: string[] = [];
  // An explicit undefined still triggers the default parameter, so defaultMatchMedia inspects the
  // test window.
  createWebDarkMode(undefined).isDart({}, (result) => answers.push(result.status));
  await Promise.resolve();
  expect(answers).toEqual(['0']);
});
