/*
 * Wraps a sheet's content in the shared white panel and places the grab handle above it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';

/** The common frame of the shell's alert and request sheets: white panel, grab handle, a stretched column. */
export function SheetFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  // The bottom padding grows with the device's inset: 20 with none, 54 with an inset of 34. The
  // `panel` style leaves the bottom out because it is set here.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: 20 + insets.bottom }]} testID={testID}>
      <View style={styles.handle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 16,
    boxShadow: '0px 8px 24px 0px rgba(0, 0, 0, 0.07)',
    alignItems: 'stretch',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 16,
  },
});
