// Inputs of the head row of the search screens.
export interface SearchBarProps {
  placeholder?: string;
  maxlength?: number;
  /** Focus the field (keyboard open) when the bar appears. */
  autofocus?: boolean;
}
