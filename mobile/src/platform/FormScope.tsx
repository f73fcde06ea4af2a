import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormScopeProps {
  children: ReactNode;
  /** Called when the browser submits the form (a password manager may); phones have no forms. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The fields of one form. Phones lay them out as they are: the keyboard's return key submits. */
export function FormScope({ children, style }: FormScopeProps) {
  return <View style={style}>{children}</View>;
}
