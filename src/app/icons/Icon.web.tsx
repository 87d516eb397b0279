// The web's icons: the same glyph font as on phones (Icon.tsx), preloaded by index.html
// (tools/finish-web-export.ts) and declared here with font-display swap. Drawn as text in that
// font: the icon set's own loader would first draw nothing, watch hidden text until the font has
// arrived and then draw every icon again, work the first screen does not need.
import { Asset } from 'expo-asset';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import iconFont from '../../../assets/fonts/velmora-icons.ttf';
import { GLYPHS, ICON_FONT_FAMILY, type IconName } from './glyphs';

// Once, when the first icon's module is evaluated.
if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent =
    `@font-face{font-family:"${ICON_FONT_FAMILY}";font-display:swap;` +
    `src:url("${Asset.fromModule(iconFont).uri}") format("truetype")}`;
  document.head.appendChild(face);
}

interface IconProps extends Omit<ComponentProps<typeof Text>, 'children'> {
  name: IconName;
  size?: number;
  color?: string;
}

export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}
