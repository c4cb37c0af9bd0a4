// Where `npm run shots` writes its pictures: shots/ in the repository, or the folder SHOTS_DIR names.
import { resolve } from 'node:path';

export const SHOTS_DIR = resolve(process.env.SHOTS_DIR ?? 'shots');
export const CONTACT_SHEET = 'contact-sheet.png';

/** The file of one screen in one theme. */
export const shotFile = (name: string, theme: string) => `${name}-${theme}.png`;
