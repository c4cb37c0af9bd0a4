// Inputs of a strip of options of which one is selected.
export interface OptionStripProps {
  /** The labels, in order. */
  options: readonly string[];
  /** The position of the selected option. */
  selected: number;
  /** "filled": the selected option on the theme's main colour; "accent": bold in the main colour. */
  look?: 'filled' | 'accent';
}
