export { vPopupFocus, type PopupFocusValue } from './popup-focus';
