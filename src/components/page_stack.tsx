import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ParamListBase } from '@react-navigation/native';

// The root stack. Android draws it with the stack library's cards, driven by native animations;
// the web build has its own lighter stack (page_stack.web.tsx) with the same two kinds of route.

export function createPageStack<ParamList extends ParamListBase>() {
  return createStackNavigator<ParamList>();
}

export const pageOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureEnabled: false,
  cardStyle: { flex: 1 },
};

export const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: true,
  animation: 'fade',
};
