export { vKeyActivate } from './key-activate';
