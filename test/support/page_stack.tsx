/**
 * The app's page stack and nothing else: one React Navigation stack of pushed
 * pages, each with its overlay slot, driven by NavigatorUtils as in the app,
 * but without the app root's start page, named routes and root views. For
 * tests of pages that open other pages; open the first page with
 * `NavigatorUtils.pushAndRemoveUntil`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { navigationRef, NavigatorUtils, type RootStackParamList } from '../../src/common/navigator_utils';
import { renderRouteOverlay } from '../../src/common/overlay';
import { PageHost, type StatefulPage } from '../../src/page_state_mngr';

const Stack = createNativeStackNavigator<RootStackParamList>();

function PageRoute({ pageId, routeKey }: { pageId: string; routeKey: string }): React.ReactElement {
  const page = React.useRef<StatefulPage | undefined>(undefined);
  page.current ??= NavigatorUtils.pageFor(pageId);
  return (
    <View style={{ flex: 1 }}>
      {page.current ? <PageHost page={page.current} /> : null}
      {renderRouteOverlay(routeKey)}
    </View>
  );
}

function PageStack(): React.ReactElement {
  return (
    <NavigationContainer ref={navigationRef} onStateChange={() => NavigatorUtils.syncRoutes()}>
      <Stack.Navigator initialRouteName="page" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page" initialParams={{ pageId: '' }}>
          {({ route }) => <PageRoute pageId={route.params.pageId} routeKey={route.key} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Renders the stack with `page` as its only page, as the router shows a page after login. */
export async function renderPageStack(page: StatefulPage): Promise<void> {
  render(<PageStack />);
  await act(async () => {});
  await act(async () => NavigatorUtils.pushAndRemoveUntil(null, page));
}
