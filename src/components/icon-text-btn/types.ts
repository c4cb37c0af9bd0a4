// The library button takes no inputs.
export type IconTextBtnProps = Record<string, never>;
