/*
 * Checks that the web FormScope wraps its children in one form element and that a submit reaches
 * onSubmit with the browser's default action prevented.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormScope } from '../FormScope.web';

describe('the form of the web build', () => {
  it('holds the fields in a form element and hands on its submit without letting the browser send it', async () => {
    const onSubmit = jest.fn();
    await render(
      <FormScope onSubmit={onSubmit}>
        <Text>field</Text>
      </FormScope>,
    );
    const forms = screen.container.queryAll((node) => node.type === 'form');
    expect(forms).toHaveLength(1);
    expect(screen.getByText('field')).toBeTruthy();
    const preventDefault = jest.fn();
    // Calls the handler directly with a minimal event, since preventDefault is all it uses.
    forms[0].props.onSubmit({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
