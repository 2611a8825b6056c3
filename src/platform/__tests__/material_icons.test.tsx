// The app's icon component draws exactly what the Material Icons set's own component draws.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { MaterialIcons as SetIcons } from '@react-native-vector-icons/material-icons/static';
import { MaterialIcons, MATERIAL_ICON_GLYPHS, type MaterialIconName } from '../material_icons';

/**
 * One test runs per key, so a glyph added to the map is compared with the set without any change
 * here.
 */
const names = Object.keys(MATERIAL_ICON_GLYPHS) as MaterialIconName[];

test.each(names)('%s: the same glyph, font and style as the set draws', name => {
  render(
    <>
      <SetIcons testID="set" name={name} size={48} color="#D4AF37" />
      <MaterialIcons testID="app" name={name} size={48} color="#D4AF37" />
    </>,
  );
  const set = screen.getByTestId('set');
  const app = screen.getByTestId('app');
  expect(app.props.children).toEqual(set.props.children);
  // Equality alone would also hold if neither component knew the name, since an icon set draws '?'
  // for an unknown glyph.
  expect(app.props.children).not.toBe('?');
  expect(app.props.style).toEqual(set.props.style);
});
