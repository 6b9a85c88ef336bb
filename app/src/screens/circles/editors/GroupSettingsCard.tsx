/*
 * Draws the settings of one circle and edits them through a GroupSettingsCardController. The name
 * and type come from the controller's state, while the avatar comes straight from the group prop.
 * The admin flag turns the fields, the photo badge and the save button on; other users see the
 * same values with a note in place of the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController, useStore } from '../../../core/useStore';
import { groupTypeLabel } from '../../../l10n/enumLabels';
import { useTexts } from '../../../l10n/useTexts';
import type { OverlayHost } from '../../../sheets/OverlayHost';
import { showOptionSheet } from '../../../sheets/OptionSheet';
import { palette } from '../../../theme/palette';
import { body } from '../../../theme/textStyles';
import { MemberAvatar } from '../../../widgets/MemberAvatar';
import { ZelCard } from '../../../widgets/ZelCard';
import { DropField, FieldBox, FilledButton } from './editorParts';
import { circleLetter } from '../groupManagerModel';
import { GROUP_TYPE_CHOICES } from './editorRules';
import { GroupSettingsCardController, type GroupSettingsDeps } from './groupSettingsController';

/**
 * Used for the avatar and for the box around it, so the spinner shown during an upload does not
 * shift the fields below.
 */
const AVATAR = 72;

/**
 * The host serves the option sheet opened by the component; the other props are the controller's
 * dependencies.
 */
export type GroupSettingsCardProps = GroupSettingsDeps & { host: OverlayHost };

/** The shown circle's name, type and photo: editable for admins, read-only with a note for others. */
export function GroupSettingsCard(props: GroupSettingsCardProps) {
  const t = useTexts();
  const controller = useController((p: () => GroupSettingsDeps) => new GroupSettingsCardController(p), props);
  const s = useStore(controller);
  // These are read anew on each render. With a group named "Casa" and "Lar" typed into the field,
  // the avatar's letter still comes from "Casa" until a new group prop arrives.
  const { group, isAdmin, host } = props;

  // There is no admin check in here: the rule is kept by the field's enabled flag, and another
  // caller would have to bring it along.
  const chooseType = async () => {
    const entries = GROUP_TYPE_CHOICES.map((type) => ({ value: type, label: groupTypeLabel(type, t) }));
    // The await sits inside the argument, so setType runs only after the sheet has resolved;
    // s.type is the choice in force when the sheet was opened.
    controller.setType(await showOptionSheet(host, t.circleType, entries, s.type));
  };

  // An upload replaces only the avatar with a spinner. The photo badge and the fields stay active
  // meanwhile, so a rule against a second upload belongs in the controller.
  return (
    <ZelCard padding={18} testID="circle-settings-card">
      <View style={styles.column}>
        <View style={styles.avatarZone}>
          <View style={styles.avatar}>
            {s.uploading ? (
              <ActivityIndicator color={palette.amber} testID="circle-settings-uploading" />
            ) : (
              <MemberAvatar
                initials={circleLetter(group.name)}
                avatarUrl={group.avatarUrl}
                size={AVATAR}
                highlighted
                testID="circle-settings-avatar"
              />
            )}
            {isAdmin ? (
              <Pressable
                onPress={() => void controller.showAvatarPickerOptions()}
                style={styles.badge}
                accessibilityRole="button"
                accessibilityLabel={t.changeCirclePhoto}
                testID="circle-settings-photo"
              >
                <MaterialIcons name="photo-camera" size={15} color={palette.white} />
              </Pressable>
            ) : null}
          </View>
        </View>
        <FieldBox
          label={t.circleName}
          value={s.name}
          onChange={controller.setName}
          editable={isAdmin}
          testID="circle-settings-name"
        />
        <DropField
          label={t.circleType}
          value={groupTypeLabel(s.type, t)}
          onPress={() => void chooseType()}
          enabled={isAdmin}
          testID="circle-settings-type"
        />
        {isAdmin ? (
          <View style={styles.saveRow}>
            <FilledButton text={t.saveSettings} onPress={controller.save} testID="circle-settings-save" />
          </View>
        ) : (
          <Text style={body({ size: 12, color: palette.muted })} testID="circle-settings-admin-only">
            {t.adminOnlySettingsNote}
          </Text>
        )}
      </View>
    </ZelCard>
  );
}

/**
 * The badge hangs 4 over the avatar box's corner, leaving 24 of its 28 inside. Being absolute, it
 * takes no part in the box's centring, so the avatar sits in the same place with or without it.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  avatarZone: { alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    end: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.amber,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveRow: { alignItems: 'flex-end' },
});
