/*
 * Drives the navigator against a real native stack of three plain pages and reads the resulting
 * route names back from the navigation state. Each page asks for the same controller, whose
 * closings are counted to show when removed routes let go of what they held. The navigator,
 * registry and notices are shared by the whole module, so they are reset before each test, and the
 * stack must be rendered before an operation is called.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Controller } from '../controller';
import {
  navigationRef,
  navigator,
  onNavigatorReady,
  onNavigatorStateChange,
  resetNavigatorTracking,
  setKnownRoutes,
} from '../navigator';
import { notices } from '../notices';
import { registry } from '../registry';
import { useController } from '../use_controller';

class PageController extends Controller {
  /**
   * Static, so closings are counted across instances; it has to be zeroed between tests.
   */
  static closed = 0;
  override onClose() {
    PageController.closed += 1;
  }
}

const Stack = createNativeStackNavigator();
const names = ['/a', '/b', '/c'];

// This stack's names are its own, outside the app's route map, so its operations are used untyped here.
type Operation = (name: string, arg?: unknown) => void;
const nav = navigator as unknown as Record<'open' | 'replace' | 'backAndOpen' | 'clearAndOpen', Operation>;

function Page({ name }: { name: string }) {
  useController(PageController);
  return <Text>page {name}</Text>;
}

/**
 * Waits for the first page, so the container is ready and its ref usable when the test starts to
 * navigate.
 */
async function renderStack() {
  render(
    <NavigationContainer ref={navigationRef} onReady={onNavigatorReady} onStateChange={onNavigatorStateChange}>
      <Stack.Navigator initialRouteName="/a" screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Page name={name} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('page /a');
}

/**
 * Names run from the bottom of the stack to the top; without a navigation state the list is empty.
 */
const stackNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

// The registry is emptied before the controller is registered, otherwise the registration would be
// lost. The count is zeroed last, so nothing closed during the resets is carried into the test.
beforeEach(() => {
  registry.resetForTests();
  resetNavigatorTracking();
  notices.reset();
  setKnownRoutes(names);
  registry.lazyPut(PageController, () => new PageController());
  PageController.closed = 0;
});

it('opens a route once even when asked twice in a row', async () => {
  await renderStack();
  // Both calls fall in one `act`, before the screens redraw, like a quick double tap.
  act(() => {
    nav.open('/b');
    nav.open('/b');
  });
  expect(stackNames()).toEqual(['/a', '/b']);
});

it('closes a showing notice before it goes back', async () => {
  await renderStack();
  act(() => nav.open('/b'));
  act(() => {
    notices.showTransient({ title: 'Error', message: 'x', background: '#f00', textColor: '#fff' });
  });
  // The first `back` is spent on the notice and leaves the stack alone; the second one removes
  // `/b`.
  act(() => {
    navigator.back();
  });
  expect(notices.isTransientShowing()).toBe(false);
  expect(stackNames()).toEqual(['/a', '/b']);
  act(() => {
    navigator.back();
  });
  expect(stackNames()).toEqual(['/a']);
});

it('leaves nothing to go back to after clearing the stack, and releases what the removed routes held', async () => {
  await renderStack();
  expect(registry.isBuilt(PageController)).toBe(true);
  act(() => nav.open('/b'));
  act(() => nav.clearAndOpen('/c'));
  expect(stackNames()).toEqual(['/c']);
  // Two pages that used the controller were removed, yet exactly one close is expected.
  expect(PageController.closed).toBe(1);
  // Starts as true, so the false expected below can only come from `back` itself.
  let wentBack = true;
  act(() => {
    wentBack = navigator.back();
  });
  expect(wentBack).toBe(false);
  expect(stackNames()).toEqual(['/c']);
});

it('replaces the top route and goes back-and-opens in one move', async () => {
  await renderStack();
  act(() => nav.open('/b'));
  act(() => nav.replace('/c'));
  expect(stackNames()).toEqual(['/a', '/c']);
  // From `/a`, `/c` the top route goes and `/b` takes its place, leaving two routes rather than
  // three. The argument travels wrapped, under `arg` in the route's params.
  act(() => nav.backAndOpen('/b', { id: 1 }));
  expect(stackNames()).toEqual(['/a', '/b']);
  expect(navigationRef.getRootState()?.routes[1]?.params).toEqual({ arg: { id: 1 } });
});

it('refuses a name with no screen and leaves the stack as it was', async () => {
  await renderStack();
  // The name is missing from the list given to `setKnownRoutes`, so the call throws at once and
  // the stack is not touched.
  expect(() => nav.open('/nowhere')).toThrow('No route named /nowhere');
  expect(stackNames()).toEqual(['/a']);
});
