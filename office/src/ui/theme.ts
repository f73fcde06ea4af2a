import { createTheme, type CSSVariablesResolver } from '@mantine/core';

// Shade 8 of blue carries white text at 4.5:1 or more, as every filled control needs. Dialogs and
// menus appear at once for those who ask their system for less motion.
export const theme = createTheme({
  respectReducedMotion: true,
  primaryColor: 'blue',
  primaryShade: 8,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Thai", "Leelawadee UI", Tahoma, sans-serif',
  defaultRadius: 'sm',
});

// Mantine's secondary ("dimmed") text is too faint on white; this shade reads at 7:1.
export const cssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' },
  dark: {},
});
