// The continue-watching bar.
export { default as CountinuePlay } from './countinue-play.vue';
export { continueView, useContinuePlay, CONTINUE_BAR_LIFETIME_MS, type ContinueView, type ContinuePlayOptions } from './continue-play';
