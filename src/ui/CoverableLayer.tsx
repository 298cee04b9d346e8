import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { setInert } from './screenReader';

/**
 * A layer of the screen that a dialog or sheet in front may cover: covered, it is out of the
 * phone's screen reader's reach, as under a system dialog, and where the host has a keyboard (the
 * preview's browser) out of its Tab order as well.
 */
export function CoverableLayer({ isCovered, style, pointerEvents, children }: { isCovered: boolean; style?: StyleProp<ViewStyle>; pointerEvents?: 'box-none'; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, isCovered), [isCovered]);
  return (
    <View ref={ref} style={style} pointerEvents={pointerEvents} importantForAccessibility={isCovered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}
