/*
 * Takes the drop-down through one full use, found by its accessible roles: closed and empty,
 * opened, an entry pressed, closed again with the choice shown. One rendered widget and one mock
 * callback serve the whole run, so the order of the presses matters. No `value` is passed, so the
 * shown choice comes from the widget's own state.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { MaterialColors } from '../utils/colors';

import { SelectFieldsWidget } from './select_fields_widget';

describe('SelectFieldsWidget', () => {
  it('starts empty, lists the items in order and reports exactly the chosen text', async () => {
    const user = userEvent.setup();
    const onChanged = jest.fn();
    // The space that ends 'GOLD ' separates two paths: the callback, the accessibility value and
    // the drawn text keep it, while the button's name is trimmed.
    const items = ['BASIQUE', 'GOLD ', 'VIP'];
    render(<SelectFieldsWidget label="Niveau de couverture" icon="notes" items={items} onChanged={onChanged} />);

    const field = screen.getByRole('button', { name: 'Niveau de couverture' });
    expect(field.props.accessibilityValue?.text).toBeUndefined();
    expect(screen.queryByRole('menuitem')).toBeNull();

    await user.press(field);
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(items);
    expect(within(entries[1]).getByText('GOLD ')).toHaveStyle({ color: MaterialColors.secondaryText, fontSize: 17 });
    expect(entries[1]).toHaveStyle({ minHeight: 48 });

    await user.press(entries[1]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('GOLD ');
    expect(screen.queryByRole('menuitem')).toBeNull();
    // What a screen reader hears carries the choice.
    expect(screen.getByRole('button', { name: 'Niveau de couverture, GOLD' }).props.accessibilityValue?.text).toBe(
      'GOLD ',
    );
    expect(screen.getByText('GOLD ')).toBeTruthy();
  });
});
