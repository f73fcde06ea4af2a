import { createElement } from 'react';
import { View } from 'react-native';

import type { FormScopeProps } from './FormScope';

// A DOM element's own style: the form only holds the fields' view, which lays them out.
const formStyle = { display: 'flex', flexDirection: 'column' };

/**
 * The fields of one form inside a real form element, so that the browser and password managers
 * know them for what they are; a submit of the form is handed on, never sent by the browser itself.
 */
export function FormScope({ children, onSubmit, style }: FormScopeProps) {
  return createElement(
    'form',
    {
      style: formStyle,
      noValidate: true,
      onSubmit: (event: { preventDefault: () => void }) => {
        event.preventDefault();
        onSubmit();
      },
    },
    <View style={style}>{children}</View>,
  );
}
