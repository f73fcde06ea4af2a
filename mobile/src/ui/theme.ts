/** The app's palette and type families. */
export const colors = {
  primary: '#0f766e',
  primaryDark: '#115e59',
  accent: '#2563eb',
  danger: '#dc2626',
  success: '#16a34a',
  warning: '#d97706',
  text: '#0f172a',
  textMuted: '#64748b',
  border: '#e2e8f0',
  surface: '#ffffff',
  background: '#f8fafc',
  veil: 'rgba(15, 23, 42, 0.55)',
} as const;

export const fonts = {
  regular: 'Sarabun',
  bold: 'Sarabun-Bold',
} as const;
