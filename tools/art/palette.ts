/** The app's one palette; every picture takes its colours from here. */
export const palette = {
  rose: '#a64067',
  pink: '#daa0b3',
  pinkLight: '#eeb6cf',
  pinkDeep: '#d789a4',
  gradientFrom: '#A977B2',
  gradientTo: '#E38F9C',
  gold: '#FAB16C',
  teal: '#56D3A9',
  ball: '#EB5C70',
  white: '#ffffff',
  /** Muted outline colour of unselected controls: a greyed pink. */
  muted: '#b9a0ab',
  mutedText: '#a48a96',
  ink: '#5a2a40',
} as const;
