// The app's mark as path data, in a 24-unit box with round 2-unit strokes: drawn by the icon component and,
// before any script has run, by the page's own splash.
export const currencyExchangeMarkPaths: readonly string[] = [
  'M3.5 11a8.5 8.5 0 0 1 15-4.9',
  'M19 2.5v4h-4',
  'M20.5 13a8.5 8.5 0 0 1-15 4.9',
  'M5 21.5v-4h4',
  'M12 7.2v9.6',
  'M14.3 9.6c-.4-.8-1.3-1.2-2.3-1.2-1.4 0-2.4.7-2.4 1.7 0 2.5 4.8 1.2 4.8 3.8 0 1-1 1.8-2.4 1.8-1.1 0-2-.5-2.4-1.3',
];
