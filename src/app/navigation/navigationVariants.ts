// What each platform's variant of the navigation helpers offers (the phone body in the unsuffixed
// file, the browser's in .web): both say `satisfies` these, or take these props.
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TranslationKey } from '../i18n/localizer';

export interface ScreenMainProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False for a wrapper around a whole tab: the screen inside names its own main region. */
  landmark?: boolean;
}

/** The stack header's back button options, named in the display language where the app draws it. */
export type BackButtonOptions = (
  t: (key: TranslationKey) => string,
  goBack: () => void,
) => NativeStackNavigationOptions;

export type UseDocumentLanguage = (locale: string) => void;

/** The page title while no navigation names the screen; null leaves the title alone. */
export type UseDocumentTitleText = (text: string | null) => void;

export type UseDocumentTitle = (
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
  title: (routeName: string | undefined) => string,
  locale: string,
) => void;
