// The navigation's root, which holds the tabs as its `App` route: a stack's router, drawing only the
// focused screen, with no header and no transition. It does what the root asked of native-stack
// with both of those turned off, without the stack's header, screen and colour libraries (the
// settings stack still uses native-stack).
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

type SwitchProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

// Its props are the navigator's options and nothing else: they go to the builder as they are.
function SwitchNavigator(props: SwitchProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const focused = state.routes[state.index];
  return (
    <NavigationContent>{focused ? descriptors[focused.key]?.render() : null}</NavigationContent>
  );
}

/** The same Navigator / Screen pair as native-stack's, for a root that shows one screen at a time. */
export function createSwitchNavigator<ParamList extends ParamListBase>() {
  return createNavigatorFactory(SwitchNavigator)() as ReturnType<
    typeof createNativeStackNavigator<ParamList>
  >;
}
