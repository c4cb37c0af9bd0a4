// Inputs of the pushed screens' title bar.

export interface BackNavBarProps {
  /** What the back arrow does in place of closing the screen (`@back` in a template). */
  onBack?: () => void;
}
