/*
 * Holds the two sheets for requests from the circle: one shows a request and offers to resolve it
 * or chat with its sender, the other asks before a position is sent. Both draw inside `SheetFrame`
 * and share one style sheet. Neither performs the action; they report the press through `onChoose`
 * or `onSend`, and closing them without a press reports nothing through these callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { chatCategoryLabel } from '../../l10n/enumLabels';
import { useServerTextContext } from '../../l10n/serverTextContext';
import { useTexts } from '../../l10n/useTexts';
import { ChatMessageCategoryInfo, criticalityColors, type ChatMessage, type Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import type { CategorySheetChoice } from './alertActions';
import { SheetFrame } from './SheetFrame';

/** A request's detail: close it, or talk to its sender when the sender is a member of the circle. */
export function CategoryMessageSheet({
  message,
  sender,
  onChoose,
}: {
  message: ChatMessage;
  /**
   * Undefined removes the chat button. The name in the heading comes from `message.who`, so it
   * still shows without a sender.
   */
  sender: Member | undefined;
  onChoose(choice: CategorySheetChoice): void;
}) {
  const t = useTexts();
  const context = useServerTextContext();
  // The colour follows the criticality of the category, not the category itself. It paints the
  // kicker and the resolve button, while the disc and its icon keep their fixed blue.
  const accent = criticalityColors[ChatMessageCategoryInfo.of(message.category).criticality];
  // Used twice: in capitals as the kicker, and as the body when the message text is exactly ''. A
  // text of one space is not replaced.
  const label = chatCategoryLabel(message.category, context);
  return (
    <SheetFrame testID="category-message-sheet">
      <View style={styles.row}>
        <View style={styles.disc}>
          <MaterialIcons name="touch-app" size={22} color="#0284C7" />
        </View>
        <View style={styles.texts}>
          <Text style={kicker({ color: accent })}>{label.toUpperCase()}</Text>
          <Text style={heading({ size: 16, weight: 700 })}>{message.who}</Text>
        </View>
      </View>
      <Text style={[body({ size: 13.5, color: palette.muted }), styles.text]}>
        {message.text !== '' ? message.text : label}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={palette.white}
          style={[styles.button, styles.grow]}
          contentStyle={styles.content}
          onPress={() => onChoose('resolve')}
          testID="category-resolve"
        >
          {t.markAsResolved}
        </Button>
        {sender !== undefined ? (
          <Button
            mode="outlined"
            icon="chat-outline"
            textColor={palette.ink}
            style={[styles.button, styles.outlined]}
            contentStyle={styles.content}
            onPress={() => onChoose('chat')}
            testID="category-chat"
          >
            {t.categoryChatAction}
          </Button>
        ) : null}
      </View>
    </SheetFrame>
  );
}

/** Asks before the user's position goes to the member who requested it. */
export function SendLocationSheet({ requester, onSend }: { requester: Member | undefined; onSend(): void }) {
  const t = useTexts();
  // The body text is drawn with or without a requester, so it needs a string in both cases; the
  // "requested by" row is left out when there is none.
  const who = requester?.displayName ?? '';
  // Affects just the avatar's highlight. With no requester both comparisons are false.
  const young = requester?.membershipRole === 'child' || requester?.membershipRole === 'teenager';
  return (
    <SheetFrame testID="send-location-sheet">
      <MaterialIcons name="share-location" size={42} color={palette.amberDeep} style={styles.centre} />
      <Text style={[heading({ size: 19, weight: 800 }), styles.centred, styles.title]}>{t.sendLocationTitle}</Text>
      {requester !== undefined ? (
        <View style={styles.requester}>
          <MemberAvatar initials={requester.initials} highlighted={young} size={32} avatarUrl={requester.avatarUrl} />
          <Text style={heading({ size: 13.5, weight: 700 })}>{t.sendLocationRequestedBy(who)}</Text>
        </View>
      ) : null}
      <Text style={[body({ size: 13, color: palette.muted }), styles.centred, styles.note]}>
        {t.sendLocationBody(who)}
      </Text>
      <Button
        mode="contained"
        icon="navigation-variant"
        buttonColor={palette.amberDeep}
        textColor={palette.white}
        style={styles.sendButton}
        contentStyle={styles.sendContent}
        onPress={onSend}
        testID="send_requested_location_button"
      >
        {t.sendLocationAction}
      </Button>
    </SheetFrame>
  );
}

/**
 * `grow` is set on the resolve button alone: it takes the width the chat button leaves, or the
 * whole row when there is no chat button. `content` gives both the same height of 48.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E0F2FE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  text: { marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { borderRadius: 14 },
  grow: { flex: 1 },
  content: { height: 48 },
  outlined: { borderColor: palette.line },
  centre: { alignSelf: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: 12 },
  requester: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 10, marginTop: 12 },
  note: { marginTop: 8 },
  sendButton: { marginTop: 20, borderRadius: 14 },
  sendContent: { height: 44 },
});
