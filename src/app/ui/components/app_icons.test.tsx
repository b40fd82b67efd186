/*
 * Renders the default icon and waits for its character, because until the font hook reports ready
 * the component draws an empty view that carries the same testID.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { APP_ICONS_FONT_FAMILY, AppIcons } from './app_icons';

describe('AppIcons', () => {
  it('draws the machine glyph U+E800 in the "AppIcons" family at the asked size and colour', async () => {
    render(<AppIcons testID="icon" size={32} color="#356CB5" />);

    // The glyph is decorative, so screen readers skip it.
    const icon = await screen.findByText('\uE800', { includeHiddenElements: true });
    expect(icon.props.testID).toBe('icon');
    // The component passes an array of styles, so it is flattened before its values are compared.
    const style = StyleSheet.flatten(icon.props.style);
    expect(style).toMatchObject({ fontFamily: 'AppIcons', fontSize: 32, color: '#356CB5' });
    expect(APP_ICONS_FONT_FAMILY).toBe('AppIcons');
  });
});
