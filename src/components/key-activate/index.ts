export { keyActivate, vKeyActivate } from './key-activate';
