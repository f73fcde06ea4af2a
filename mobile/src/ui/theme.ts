/** The app's palette and type families: every colour on screen comes from here. */
export const colors = {
  primary: '#0f766e',
  primaryDark: '#115e59',
  primarySoft: '#ccfbf1',
  accent: '#2563eb',
  accentBright: '#3b82f6',
  accentSoft: '#dbeafe',
  accentFaint: '#eff6ff',
  danger: '#dc2626',
  dangerSoft: '#fee2e2',
  /** The SOS red, brighter than the danger red. */
  alarm: '#ef4444',
  success: '#16a34a',
  successDark: '#059669',
  successSoft: '#dcfce7',
  warning: '#d97706',
  warningSoft: '#ffedd5',
  text: '#0f172a',
  textSecondary: '#334155',
  textMuted: '#64748b',
  ink: '#111827',
  border: '#e2e8f0',
  surface: '#ffffff',
  background: '#f8fafc',
  /** Text and icons on a coloured fill. */
  onColor: '#ffffff',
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
    muted: '#64748b',
    accent: '#ea580c',
    unreadTint: 'rgba(234, 88, 12, 0.08)',
    divider: '#e2e8f0',
  },
  customer: {
    page: '#0b1120',
    title: '#f8fafc',
    text: '#cbd5e1',
    muted: '#94a3b8',
    accent: '#22c55e',
    unreadTint: 'rgba(34, 197, 94, 0.12)',
    divider: '#1e293b',
  },
} as const;

/** The emergency screen's dark look. */
export const emergencyLooks = {
  page: '#1f2937',
  card: '#374151',
  title: '#f9fafb',
  text: '#d1d5db',
  sos: colors.alarm,
  sosActive: colors.danger,
  activeLine: '#fca5a5',
  online: '#10b981',
  offline: '#9ca3af',
  callAdmin: colors.accentBright,
  callPolice: colors.alarm,
} as const;

/** Each leave type's colour and the tint behind it. */
export const leaveTypeColors = {
  SICK: { color: colors.alarm, background: colors.dangerSoft },
  PERSONAL: { color: colors.accentBright, background: colors.accentSoft },
  ANNUAL: { color: '#f59e0b', background: '#fef3c7' },
  UNPAID: { color: colors.grey500, background: colors.grey100 },
  EMERGENCY: { color: colors.danger, background: colors.dangerSoft },
} as const;

export const fonts = {
  regular: 'Sarabun',
  bold: 'Sarabun-Bold',
} as const;
