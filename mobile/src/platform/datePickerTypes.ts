export interface DatePickerProps {
  /** The day it opens on (its time of day is kept in a choice). */
  value: Date;
  /** No Bangkok day before this one's can be chosen. */
  minimumDate: Date;
  /** Called once: with the chosen day, or null when the picker was dismissed. */
  onClose: (chosen: Date | null) => void;
  /** The texts of the browser's buttons; phones use their own. */
  cancelLabel: string;
  confirmLabel: string;
  title: string;
  /** The day as the screen writes it: the browser's input shows its own numeric form, so this stands beside it. */
  formatDay: (day: Date) => string;
  testID?: string;
}
