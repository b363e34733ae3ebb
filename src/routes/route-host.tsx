import { createStackNavigator, TransitionPresets, type StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { ErrorBoundary } from '../widgets/error-boundary';
import { useRouteBinding } from './lazy-route';
import { Nav, navigationRef, type StackParamList } from './nav';
import { RouteControllerContext } from './route-controller';
import { INITIAL_ROUTE, Routes, type Bound, type RouteDef } from './routes';

const Stack = createStackNavigator<StackParamList>();

/** Runs the route's binding for this opening and releases it when the route closes. */
function useBinding(route: RouteDef, params: StackParamList[string]): Bound | undefined {
  const bound = useRouteBinding(route.name, route.binding, params);
  useEffect(() => () => Nav.entryClosed(params.entryId), [params.entryId]);
  return bound;
}

const screens = new Map<string, (props: StackScreenProps<StackParamList>) => React.JSX.Element>();

function screenFor(route: RouteDef) {
  let screen = screens.get(route.name);
  if (!screen) {
    const Page = route.page;
    screen = function RouteScreen({ route: navRoute }: StackScreenProps<StackParamList>) {
      const params = navRoute.params ?? { query: {}, entryId: 'initial' };
      const bound = useBinding(route, params);
      return (
        <RouteControllerContext.Provider value={bound?.controller}>
          <ErrorBoundary name={route.name} onBack={() => Nav.back()} canGoBack={() => navigationRef.canGoBack()}>
            <Page params={params} />
          </ErrorBoundary>
        </RouteControllerContext.Provider>
      );
    };
    screens.set(route.name, screen);
  }
  return screen;
}

/** The route stack with the iOS-style horizontal slide on every route. */
export function RouteHost() {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={{
        headerShown: false,
        gestureEnabled: false,
        ...TransitionPresets.SlideFromRightIOS,
        // A bounded card height lets lists scroll inside it and draw only the rows near the screen.
        cardStyle: { flex: 1 },
      }}
    >
      {Routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={screenFor(route)}
          initialParams={{ query: {}, entryId: `${route.name}-initial` }}
        />
      ))}
    </Stack.Navigator>
  );
}
