import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { palette } from '../theme/palette';
import { heading } from '../theme/textStyles';
import { resolveAvatarUrl } from './resolveAvatarUrl';

export interface MemberAvatarProps {
  initials: string;
  highlighted?: boolean;
  size?: number;
  alert?: boolean;
  avatarUrl?: string | null;
  testID?: string;
}

const ALERT_GLOW = '0px 0px 10px 2px rgba(229, 62, 62, 0.3)';

/** A member's round picture, or their initials when there is none or it does not load. */
export function MemberAvatar({
  initials,
  highlighted = false,
  size = 40,
  alert = false,
  avatarUrl,
  testID,
}: MemberAvatarProps) {
  const url = resolveAvatarUrl(avatarUrl);
  // Remembers which address failed, so a new address gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showPicture = url !== null && failedUrl !== url;

  const ring: ViewStyle = alert
    ? { borderWidth: 2.5, borderColor: palette.danger, boxShadow: ALERT_GLOW }
    : { borderWidth: 1.5, borderColor: highlighted ? palette.amberDeep : palette.line };
  return (
    <View
      testID={testID}
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: highlighted ? palette.amber : palette.sand },
        ring,
      ]}
    >
      {showPicture ? (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={{ uri: url }}
          resizeMode="cover"
          onError={() => setFailedUrl(url)}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
        />
      ) : (
        <Text
          numberOfLines={1}
          style={heading({ size: 0.36 * size, weight: 700, color: highlighted ? palette.white : palette.ink })}
        >
          {initials.toUpperCase()}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The ring is drawn inside the disc, so the avatar stays `size` wide.
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
