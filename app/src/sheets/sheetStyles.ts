import { StyleSheet } from 'react-native';
import { palette } from '../theme/palette';

/** The white bottom sheet with rounded top corners and its drag handle. */
export const sheetStyles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 8,
  },
});
