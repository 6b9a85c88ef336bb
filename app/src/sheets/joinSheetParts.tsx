/*
 * Renders three parts of the invitation sheet: the profile picker, the list of open invitations
 * and a note. The components keep no state of their own: the selection, the invitations and the
 * loading flag come in as props, and presses go back out through callbacks that pass an index or
 * the whole invitation. The shown state therefore changes only when the parent passes new props.
 * Texts are looked up in the catalogue handed in as t, partly by keys stored in the profile table
 * or derived from an invitation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import type { AppLocalizations } from '../l10n/catalogue';
import type { CircleInvite } from '../models/circleInvite';
import { palette, withOpacity } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { JOIN_PROFILES, inviteChipKey } from './joinRoles';

/** The five role profile cards; the chosen one is highlighted. */
export function ProfileCards({
  t,
  selected,
  onSelect,
}: {
  t: AppLocalizations;
  /**
   * Position in JOIN_PROFILES, not a role value, so reordering that table changes which profile a
   * stored index means. An index outside the table, such as -1, leaves all cards unselected.
   */
  selected: number;
  /**
   * Receives the position of the pressed card, and also fires when that card is already selected.
   */
  onSelect(index: number): void;
}) {
  return (
    <View style={styles.cards} accessibilityRole="radiogroup">
      {JOIN_PROFILES.map((profile, index) => {
        // Drives the checked state, the card style and the radio icon together so they cannot
        // disagree. With selected at 2, index 2 alone gives true.
        const on = index === selected;
        // The label key doubles as the React key, so labels must stay unique within JOIN_PROFILES.
        // In the style array cardOn comes last because later entries override the base card's
        // border and background.
        return (
          <Pressable
            key={profile.label}
            testID={`join-profile-${index}`}
            accessibilityRole="radio"
            accessibilityLabel={t[profile.label]}
            aria-checked={on}
            onPress={() => onSelect(index)}
            style={[styles.card, on && styles.cardOn]}
          >
            <View style={styles.cardTexts}>
              <Text style={heading({ size: 14.5, weight: 700 })}>{t[profile.label]}</Text>
              <Text style={body({ size: 12.5, color: palette.muted })}>{t[profile.description]}</Text>
            </View>
            <MaterialIcons
              name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={on ? palette.amber : palette.faint}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The circle's open invitations: a spinner while loading, a box when there are none, else a card each. */
export function OpenInvites({
  t,
  invites,
  loading,
  onEdit,
  onRemove,
}: {
  t: AppLocalizations;
  /**
   * Ids must be unique, since they serve as React keys and as part of the test ids.
   */
  invites: readonly CircleInvite[];
  /**
   * Takes precedence over the list: a first load with an empty array shows the spinner instead of
   * claiming there are no invitations.
   */
  loading: boolean;
  onEdit(invite: CircleInvite): void;
  /**
   * Called directly on press with no question asked here, so confirming a removal is up to the
   * handler.
   */
  onRemove(invite: CircleInvite): void;
}) {
  // The caption counts the array even while loading, so a reload over three earlier invitations
  // shows the caption for 3 above the spinner, with the rows hidden until loading ends.
  return (
    <View style={styles.list}>
      <View style={styles.listCaption}>
        <MaterialIcons name="schedule-send" size={18} color={palette.muted} />
        <Text style={heading({ size: 11.5, weight: 700, color: palette.muted })}>
          {t.joinOpenInvitesCaption(invites.length)}
        </Text>
      </View>
      {loading ? (
        <ActivityIndicator color={palette.amber} style={styles.spinner} testID="join-invites-loading" />
      ) : invites.length === 0 ? (
        <View style={styles.emptyBox} testID="join-invites-empty">
          <Text style={[body({ size: 13, color: palette.muted }), styles.centre]}>{t.joinNoOpenInvites}</Text>
        </View>
      ) : (
        invites.map((invite) => (
          <View key={invite.id} style={styles.invite} testID={`join-invite-${invite.id}`}>
            <View style={styles.cardTexts}>
              <Text numberOfLines={1} style={heading({ size: 14, weight: 600 })}>
                {invite.email}
              </Text>
              <View style={styles.chip}>
                <Text style={heading({ size: 11.5, weight: 600, color: palette.amberDeep })}>
                  {t[inviteChipKey(invite)]}
                </Text>
              </View>
            </View>
            <IconButton
              icon={({ size }) => <MaterialIcons name="edit" size={size} color={palette.ink} />}
              accessibilityLabel={t.joinEditInviteTooltip}
              onPress={() => onEdit(invite)}
              testID={`join-invite-${invite.id}-edit`}
            />
            <IconButton
              icon={({ size }) => <MaterialIcons name="delete-outline" size={size} color={palette.danger} />}
              accessibilityLabel={t.joinRemoveInviteTooltip}
              onPress={() => onRemove(invite)}
              testID={`join-invite-${invite.id}-remove`}
            />
          </View>
        ))
      )}
    </View>
  );
}

/** The explanation for members who cannot invite, and the field the sheet does not act on. */
export function AdminsInviteNote({ t }: { t: AppLocalizations }) {
  return (
    <View style={styles.note} testID="join-explanation">
      <MaterialIcons name="info-outline" size={22} color={palette.amberDeep} />
      <View style={styles.cardTexts}>
        <Text style={heading({ size: 14, weight: 700 })}>{t.joinManagedByAdmins}</Text>
        <Text style={body({ size: 13, color: palette.muted })}>{t.joinManagedByAdminsBody}</Text>
      </View>
    </View>
  );
}

/**
 * cardTexts is shared by the profile cards, the invitation rows and the note; its flex of 1 gives
 * the texts the width left beside the icons. The chip needs flex-start because a column child
 * would otherwise stretch across the full row.
 */
const styles = StyleSheet.create({
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  cardOn: { borderColor: palette.amber, borderWidth: 1.5, backgroundColor: palette.amberPale },
  cardTexts: { flex: 1, gap: 4 },
  list: { gap: 10 },
  listCaption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spinner: { paddingVertical: 16 },
  emptyBox: { padding: 18, borderRadius: 14, backgroundColor: palette.sand },
  centre: { textAlign: 'center' },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.amber, 0.14),
  },
  note: { flexDirection: 'row', gap: 12, padding: 16, borderRadius: 16, backgroundColor: palette.sand },
});
