/*
 * Builds the root component: language, safe area, touch handling and the navigator with its page
 * and sheet routes. The known route names are handed to the navigator module while this code
 * loads, before anything renders. After mounting, one effect listens for the hardware back button
 * and another delays the fonts and the likely next screens until the splash has been drawn.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler, Keyboard, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { i18n } from '../i18n/language';
import { I18nProvider } from '@lingui/react';

import { installKeyboardAccess } from '../platform/keyboard_access';
import { NoticeHost } from '../platform/notice_host';
import {
  navigationRef,
  navigator,
  onNavigatorReady,
  onNavigatorStateChange,
  setKnownRoutes,
} from '../platform/navigator';
import { SplashArt } from '../views/start/splash_art';
import { AppFrame } from '../ui/app_frame';
import { appFontsReady } from '../platform/app_fonts';
import { AppRoutes, preloadLikelyScreens } from './routes/app_routes';
import { linking } from './routes/linking';
import { statusBarStyleFor } from './routes/status_bar_style';
import { colors } from '../theme';

/**
 * Returned by the title formatter whatever the screen, so the browser tab shows this and not a
 * route name.
 */
export const APP_TITLE = 'Tavrin';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator();

setKnownRoutes([...AppRoutes.mainAppRoutes, ...AppRoutes.sheetRoutes].map((r) => r.name));

// Light look in every device mode: no dark theme exists.
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.surface } };

function useHardwareBack(): void {
  useEffect(() => {
    // The result of back() goes to React Native: true means the press was handled, false passes it
    // on to earlier handlers and finally to the system.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.back());
    return () => subscription.remove();
  }, []);
}

/** The app root: the routes under one notice host, inside a tap-to-unfocus area. */
export type MyAppProps = {
  /** Tests start on another route; the app always starts on the splash. */
  initialRoute?: string;
  /**
   * Reaches only the screen named by initialRoute, as its arg param. When it is undefined, that
   * screen starts with no params from here.
   */
  initialArg?: unknown;
};

export function MyApp({ initialRoute = AppRoutes.initialRoute, initialArg }: MyAppProps = {}) {
  useHardwareBack();
  useEffect(() => {
    installKeyboardAccess();
    // The splash has no text and draws first. Once it is on screen: the fonts, which every other
    // screen waits for (see lazyScreen), and the code of the screens likely to come next.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted, so loading directly in it would hold the
    // splash back. The zero timer set inside it lets the paint go first.
    const frame = requestAnimationFrame(
      () =>
        (timer = setTimeout(() => {
          // Not awaited, so the preloading below starts without waiting for the fonts.
          void appFontsReady();
          preloadLikelyScreens();
        }, 0)),
    );
    // Unmounting before the frame cancels it, and the timer is never set; unmounting between the
    // frame and the timer clears the timer. Clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  // The notice host comes after the navigation container, as its sibling, so notices are not tied
  // to one screen and survive a change of route. The touch area is marked as not accessible,
  // because otherwise a screen reader would treat everything inside it as one element.
  return (
    <I18nProvider i18n={i18n}>
      <SafeAreaProvider>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
          <View style={styles.root}>
            <AppFrame>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                theme={theme}
                documentTitle={{ formatter: () => APP_TITLE }}
                onReady={onNavigatorReady}
                onStateChange={onNavigatorStateChange}
                fallback={<SplashArt />}
              >
                <Stack.Navigator
                  initialRouteName={initialRoute}
                  screenOptions={({ route }) => ({ headerShown: false, statusBarStyle: statusBarStyleFor(route.name) })}
                >
                  {AppRoutes.mainAppRoutes.map((route) => (
                    <Stack.Screen
                      key={route.name}
                      name={route.name}
                      component={route.screen}
                      initialParams={
                        route.name === initialRoute && initialArg !== undefined ? { arg: initialArg } : undefined
                      }
                    />
                  ))}
                  {AppRoutes.sheetRoutes.map((route) => (
                    <Stack.Screen
                      key={route.name}
                      name={route.name}
                      component={route.screen}
                      options={{ presentation: 'transparentModal', animation: 'slide_from_bottom' }}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <NoticeHost />
            </AppFrame>
          </View>
        </TouchableWithoutFeedback>
      </SafeAreaProvider>
    </I18nProvider>
  );
}

/**
 * The root view has to fill the window, since the touch area around it reacts only where its child
 * lies.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
