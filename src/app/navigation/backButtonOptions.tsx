// On phones the system header draws the back button and names it in the system's language.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { TranslationKey } from '../i18n/localizer';

export function backButtonOptions(
  _t: (key: TranslationKey) => string,
  _goBack: () => void,
): NativeStackNavigationOptions {
  return {};
}
