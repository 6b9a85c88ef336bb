/*
 * Draws one row in a card: an icon, the invitation's title and subtitle, the code itself in a
 * small chip, and a close button. It keeps no state. The code arrives as a prop, and pressing the
 * close button only calls `onDismiss`, so the banner disappears when the parent stops rendering
 * it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelCard } from '../../widgets/ZelCard';
import { useTexts } from '../../l10n/useTexts';

export interface SmartInviteBannerProps {
  /**
   * Goes unchanged to the subtitle text and to the chip. An empty string would still draw the
   * card, with an empty chip, so the caller decides whether there is an invitation to show.
   */
  code: string;
  onDismiss(): void;
}

/** Tells a person signing up that their invitation code will be used when the account is made. */
export function SmartInviteBanner({ code, onDismiss }: SmartInviteBannerProps) {
  const t = useTexts();
  return (
    <ZelCard padding={12} color={palette.amberPale} border={{ width: 1, color: palette.amber }} testID="invite-banner">
      <View style={styles.row}>
        <MaterialIcons name="group-add" size={26} color={palette.amberDeep} />
        <View style={styles.texts}>
          <Text style={heading({ size: 13.5, weight: 700 })}>{t.invitedToCircleTitle}</Text>
          <Text numberOfLines={2} ellipsizeMode="tail" style={body({ size: 12, color: palette.muted })}>
            {t.invitedToCircleSubtitle(code)}
          </Text>
        </View>
        <View style={styles.chip}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={heading({ size: 12, weight: 700, color: palette.amberDeep })}
            testID="invite-banner-code"
          >
            {code}
          </Text>
        </View>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          size={16}
          iconColor={palette.muted}
          onPress={onDismiss}
          testID="invite-banner-dismiss"
          accessibilityLabel="close"
        />
      </View>
    </ZelCard>
  );
}

/**
 * On a row 300 wide the chip gets at most 90, its padding and border included. The text column
 * fills what the icon, the chip, the button and the three gaps of 10 leave.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // The texts keep their room whatever the code's length: the chip takes at most 30 % of the row
  // and cuts a long code with an ellipsis.
  texts: { flex: 1, minWidth: 0, gap: 2 },
  chip: {
    flexShrink: 1,
    maxWidth: '30%',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.amber,
  },
});
