// The Material Icons set's font, with only the glyphs the app shows. The set's own component
// carries its whole glyph map (55 KB of JSON) into the release bundle for one icon.
import { createIconSet } from '@react-native-vector-icons/common';

/** Code points of the Material Icons font, as the set's glyphmaps/MaterialIcons.json has them. */
export const MATERIAL_ICON_GLYPHS = {
  'wifi-off': 0xe648,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_ICON_GLYPHS;

// The font options of the set's own component (@react-native-vector-icons/material-icons).
export const MaterialIcons = createIconSet(MATERIAL_ICON_GLYPHS, {
  postScriptName: 'MaterialIcons-Regular',
  fontFileName: 'MaterialIcons.ttf',
});
