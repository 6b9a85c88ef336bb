import { StyleSheet, View } from 'react-native';
import { palette } from '../../theme/palette';
import type { PageEntry } from '../navigation';

/** The pages pushed over the tabs; only the top one is shown, the others keep their state. */
export function PageStack({ pages }: { pages: readonly PageEntry[] }) {
  if (pages.length === 0) return null;
  return (
    <>
      {pages.map((page, i) => (
        <View
          key={page.id}
          style={[StyleSheet.absoluteFill, styles.page, i < pages.length - 1 && styles.hidden]}
          testID={`page-${page.name}`}
        >
          {page.node}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.surface, zIndex: 10 },
  hidden: { display: 'none' },
});
