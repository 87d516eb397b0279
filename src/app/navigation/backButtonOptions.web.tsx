// In a browser the header's back button is the library's own, named "<screen>, back" in English
// whatever the display language; this one reads in the display language.
import { HeaderBackButton } from '@react-navigation/elements';

import type { BackButtonOptions } from './navigationVariants';

export const backButtonOptions = ((t, goBack) => ({
  headerLeft: ({ canGoBack, label, tintColor, href }) =>
    canGoBack ? (
      <HeaderBackButton
        label={label}
        href={href}
        tintColor={tintColor}
        accessibilityLabel={label ? `${label}, ${t('header_back')}` : t('header_back')}
        onPress={goBack}
      />
    ) : null,
})) satisfies BackButtonOptions;
