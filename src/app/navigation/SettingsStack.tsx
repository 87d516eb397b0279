/*
 * Draws the settings menu and the pages opened from it as one native stack, giving them the same
 * banner header and palette, with titles in the display language.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MoreAppScreen } from '../../screens/info/MoreAppScreen';
import { PrivacyPolicyScreen } from '../../screens/info/PrivacyPolicyScreen';
import { TermsScreen } from '../../screens/info/TermsScreen';
import { LanguageSelectorScreen } from '../../screens/settings/LanguageSelectorScreen';
import { SettingsScreen } from '../../screens/settings/SettingsScreen';
import { colors } from '../../ui/theme';
import { useAppServices } from '../AppServicesContext';
import { useColorSchemeState } from '../ColorSchemeProvider';
import { useSettingsSlice } from '../store/hooks';
import { backButtonOptions } from './backButtonOptions';
import { bannerHeader } from './bannerHeader';
import type { SettingsStackParamList } from './routes';

/**
 * Created once, outside the component: a navigator made during a draw would be a new component
 * type each time, and React would remount the stack and lose the open page.
 */
const Stack = createNativeStackNavigator<SettingsStackParamList>();

/**
 * The screen options are a function because the back button needs the `goBack` of the screen being
 * drawn.
 */
export function SettingsStack() {
  const { localizer } = useAppServices();
  const { palette } = useColorSchemeState();
  // Header titles are looked up on every draw; a language change redraws them.
  useSettingsSlice();
  // The three information pages share this title. It is built during the draw, since a constant
  // outside the component would keep the language it was first read in.
  const about = { title: localizer.t('settings.about') };
  return (
    <Stack.Navigator
      initialRouteName="Settings"
      screenOptions={({ navigation }) => ({
        header: bannerHeader,
        headerTintColor: palette.accent,
        headerStyle: { backgroundColor: palette.card },
        headerTitleStyle: { color: palette.text },
        contentStyle: { backgroundColor: colors.page },
        ...backButtonOptions(localizer.t, () => navigation.goBack()),
      })}
    >
      <Stack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: localizer.t('navigation.settings') }}
      />
      <Stack.Screen
        name="LanguageSelector"
        component={LanguageSelectorScreen}
        options={{ title: localizer.t('settings.display_language') }}
      />
      <Stack.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} options={about} />
      <Stack.Screen name="TermsScreen" component={TermsScreen} options={about} />
      <Stack.Screen name="MoreAppScreen" component={MoreAppScreen} options={about} />
    </Stack.Navigator>
  );
}
