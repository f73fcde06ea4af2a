/**
 * The app's palette and type families: every colour on screen comes from here. Text reaches 4.5:1 on the
 * grounds it is drawn on (3:1 for large text, icons and control edges); the table in the theme test holds
 * every pair the screens use.
 */
export const colors = {
  primary: '#0f766e',
  primaryDark: '#115e59',
  primarySoft: '#ccfbf1',
  accent: '#2563eb',
  /** For icons and fills under white icons only: white text on it falls short of 4.5:1. */
  accentBright: '#3b82f6',
  accentSoft: '#dbeafe',
  accentFaint: '#eff6ff',
  accentStrong: '#1d4ed8',
  danger: '#dc2626',
  dangerSoft: '#fee2e2',
  /** Red, amber and blue text on their soft grounds, where the plain shades fall short of 4.5:1. */
  dangerStrong: '#b91c1c',
  /** The SOS red, brighter than the danger red. */
  alarm: '#ef4444',
  /** Red text and icons on the dark bars and screens. */
  dangerOnDark: '#f87171',
  success: '#15803d',
  successDark: '#047857',
  successSoft: '#dcfce7',
  warning: '#b45309',
  warningSoft: '#ffedd5',
  warningStrong: '#92400e',
  text: '#0f172a',
  textSecondary: '#334155',
  textMuted: '#475569',
  ink: '#111827',
  border: '#e2e8f0',
  /** The edge of a text field, which must stand out from its ground. */
  fieldBorder: '#6b7280',
  surface: '#ffffff',
  background: '#f8fafc',
  /** Text and icons on a coloured fill. */
  onColor: '#ffffff',
  /** The fill of a disabled button under white text. */
  disabled: '#64748b',
  grey700: '#374151',
  grey500: '#6b7280',
  grey400: '#9ca3af',
  grey300: '#d1d5db',
  grey200: '#e5e7eb',
  grey100: '#f3f4f6',
  hover: '#f1f5f9',
  black: '#000000',
  shadow: '#0f172a',
  veil: 'rgba(15, 23, 42, 0.55)',
  dialogVeil: 'rgba(15, 23, 42, 0.45)',
  cameraVeil: 'rgba(0, 0, 0, 0.35)',
  sheetVeil: 'rgba(0, 0, 0, 0.4)',
  guidanceVeil: 'rgba(17, 24, 39, 0.6)',
  connectionVeil: 'rgba(15, 23, 42, 0.7)',
  /** The light of a phone's notification LED for this app's notices. */
  notificationLight: '#FF231F7C',
} as const;

/** The looks of the two notification screens: the staff's light one and the customers' dark one. */
export const notificationLooks = {
  staff: {
    page: '#f8fafc',
    title: '#0f172a',
    text: '#334155',
    muted: '#475569',
    accent: '#c2410c',
    unreadTint: 'rgba(234, 88, 12, 0.08)',
    divider: '#e2e8f0',
    failure: '#dc2626',
  },
  customer: {
    page: '#0b1120',
    title: '#f8fafc',
    text: '#cbd5e1',
    muted: '#94a3b8',
    accent: '#22c55e',
    unreadTint: 'rgba(34, 197, 94, 0.12)',
    divider: '#1e293b',
    failure: '#f87171',
  },
} as const;

/** The emergency screen's dark look. */
export const emergencyLooks = {
  page: '#1f2937',
  // dark enough that the online green #10B981 and the offline grey #9CA3AF on it reach 4.5:1
  card: '#111827',
  title: '#f9fafb',
  text: '#d1d5db',
  sos: colors.alarm,
  sosActive: colors.danger,
  activeLine: '#fca5a5',
  online: '#10b981',
  offline: '#9ca3af',
  callAdmin: colors.accent,
  callPolice: colors.danger,
} as const;

/**
 * Each leave type's colour, the tint behind it, and the deeper shade of the colour its label is written
 * in: the colours themselves fall short of 4.5:1 as text on their tints.
 */
export const leaveTypeColors = {
  SICK: { color: colors.alarm, background: colors.dangerSoft, text: colors.dangerStrong },
  PERSONAL: { color: colors.accentBright, background: colors.accentSoft, text: colors.accentStrong },
  ANNUAL: { color: '#f59e0b', background: '#fef3c7', text: colors.warningStrong },
  UNPAID: { color: colors.grey500, background: colors.grey100, text: colors.grey700 },
  EMERGENCY: { color: colors.danger, background: colors.dangerSoft, text: colors.dangerStrong },
} as const;

/** Where a leave request stands: pending amber, approved green, rejected red, anything else grey. */
export const leaveStatusLooks = {
  PENDING: { text: colors.warningStrong, background: colors.warningSoft },
  APPROVED: { text: colors.success, background: colors.successSoft },
  REJECTED: { text: colors.dangerStrong, background: colors.dangerSoft },
  OTHER: { text: colors.grey700, background: colors.grey100 },
} as const;

export const fonts = {
  regular: 'Sarabun',
  bold: 'Sarabun-Bold',
} as const;

/**
 * The sizes of text, smallest to largest: every font size on screen is one of these. Body text is
 * `base` to `lg`, section titles `xl`, screen titles `2xl`, amounts that lead a screen `3xl` and up.
 */
export const textSizes = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  '2xl': 20,
  '3xl': 24,
  '4xl': 28,
  '5xl': 32,
  '6xl': 40,
} as const;

/** The steps of space between and around things, in units of 4 (`space[3]` is 12). */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
} as const;

/** The corners of panels: a card, and the tighter one of a row in a long list. */
export const radii = { field: 12, row: 14, card: 16 } as const;
