/*
 * Types for the plain JavaScript font plugin and its CSS helper.
 */
import type { Plugin } from 'vite';

export function withoutRemoteFontSources(css: string): string;
export function localFontsOnly(): Plugin;
