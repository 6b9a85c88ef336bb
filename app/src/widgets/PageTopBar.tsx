import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { DirectionalIcon } from './DirectionalIcon';

export interface PageTopBarProps {
  title: string;
  /** A small muted line under the title. */
  subtitle?: string;
  centred?: boolean;
  backLabel: string;
  onBack(): void;
  /** Drawn at the end of the bar. */
  trailing?: ReactNode;
  /** How many lines the title may take before it is cut; one unless a page asks for more. */
  titleLines?: number;
}

/** The bar of a page pushed over the tabs: back, title, an optional action at the end. */
export function PageTopBar({ title, subtitle, centred, backLabel, onBack, trailing, titleLines = 1 }: PageTopBarProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          testID="page-back"
        >
          <DirectionalIcon name="arrow-back" size={22} color={palette.ink} />
        </Pressable>
        <View style={[styles.titles, centred && styles.centred]}>
          <Text style={heading({ size: 17, weight: 700 })} numberOfLines={titleLines} accessibilityRole="header">
            {title}
          </Text>
          {subtitle !== undefined ? (
            <Text style={body({ size: 12, color: palette.muted })} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.trailing, centred && styles.balance]}>{trailing}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white, borderBottomWidth: 1, borderBottomColor: palette.line },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, paddingHorizontal: 4 },
  centred: { alignItems: 'center' },
  trailing: { minWidth: 8, alignItems: 'flex-end', paddingEnd: 8 },
  balance: { minWidth: 48 },
});
