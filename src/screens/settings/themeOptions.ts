/** The values "theme" takes, with the label the theme dialog gives each, in the dialog's order. */
export const THEME_OPTIONS = [
  { value: 'Default', label: 'System Default' },
  { value: 'Light', label: 'Light Theme' },
  { value: 'Dark', label: 'Dark Theme' },
] as const;

export type ThemeSetting = (typeof THEME_OPTIONS)[number]['value'];

/** What "theme" reads as while it is absent. */
export const DEFAULT_THEME: ThemeSetting = 'Default';
