// The navigation's own header, as the page's banner landmark: with the tab bar's navigation and
// each screen's main region, everything on the page sits in a landmark.
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { View } from 'react-native';

interface HeaderArgs {
  options: Parameters<typeof getHeaderTitle>[0] & Omit<Parameters<typeof Header>[0], 'title'>;
  route: { name: string };
  back?: Parameters<typeof Header>[0]['back'];
}

export function bannerHeader({ options, route, back }: HeaderArgs): ReactNode {
  return (
    <View role="banner">
      <Header {...options} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}
