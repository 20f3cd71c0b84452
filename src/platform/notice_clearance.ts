import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { notices, type NoticeEdge } from './notices';

/** Whether the caller's screen is the one shown; a view outside any navigator counts as shown. */
function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * Keeps notices off what the caller draws along an edge while its screen is shown: `size` from
 * that edge when the caller knows it, else (a top bar) the bottom of the view given the returned
 * onLayout.
 */
export function useNoticeClearance(edge: NoticeEdge, size?: number): (event: LayoutChangeEvent) => void {
  const shown = useScreenShown();
  const [measured, setMeasured] = useState(0);
  const clearance = size ?? measured;
  useEffect(() => (shown && clearance > 0 ? notices.keepClear(edge, clearance) : undefined), [edge, shown, clearance]);
  return useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setMeasured(Math.ceil(y + height));
  }, []);
}
