/*
 * Draws the bottom sheets that ask whose route or which conversation of an archive to open. Each
 * show function turns its candidates into plain rows and presents them in one shared layout
 * through the overlay host. Pressing a row closes the sheet with the very object behind it, and
 * that becomes the answer the caller awaits. The layout knows nothing of members or conversations,
 * and an undefined answer means that nothing was chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { archiveViewerFixedTexts as T } from '../../../l10n/fixedTexts';
import type { Member } from '../../../models/member';
import type { ArchivePackage } from '../../../services/backup/ArchivePackage';
import type { OverlayHost } from '../../../sheets/OverlayHost';
import { palette, withOpacity } from '../../../theme/palette';
import { body, heading } from '../../../theme/textStyles';
import { DirectionalIcon } from '../../../widgets/DirectionalIcon';
import { avatarLetter, memberRowSubtitle, type ChatThreadOption } from './archiveViewerModel';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One line of the sheet, already reduced to what is drawn. The member or conversation stays
 * captured inside onPress, which spares the sheet a type parameter.
 */
interface Row {
  /**
   * Must be unique within a sheet: it is the React key and also ends the test id, so member-7
   * gives archive-choice-member-7.
   */
  readonly key: string;
  readonly avatar: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  onPress(): void;
}

/**
 * Keeps the handle, title and explanation fixed while the rows scroll beneath them. The body prop
 * is renamed to text because body is also the imported text style function called below.
 */
function ChoiceSheet({
  icon,
  title,
  body: text,
  rows,
  testID,
}: {
  icon: IconName;
  title: string;
  body: string;
  rows: readonly Row[];
  testID: string;
}) {
  // The bottom inset is added to the 16 of padding so the last row stays clear of the system area:
  // an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID={testID}>
      <View style={styles.handle} />
      <View style={styles.head}>
        <MaterialIcons name={icon} size={24} color={palette.amberDeep} />
        <Text style={[heading({ size: 16, weight: 800 }), styles.grow]}>{title}</Text>
      </View>
      <Text style={[body({ size: 13, color: palette.muted }), styles.body]}>{text}</Text>
      <ScrollView style={styles.list}>
        {rows.map((row, i) => (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            onPress={row.onPress}
            style={[styles.row, i > 0 && styles.hairline]}
            testID={`archive-choice-${row.key}`}
          >
            {row.avatar}
            <View style={styles.grow}>
              <Text numberOfLines={1} style={heading({ size: 14, weight: 700 })}>
                {row.title}
              </Text>
              <Text numberOfLines={1} style={body({ size: 12.5, color: palette.muted })}>
                {row.subtitle}
              </Text>
            </View>
            <DirectionalIcon name="chevron-right" size={22} color={palette.muted} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A side of 40 with a radius of 20 makes the circle; the child, a letter or an icon, is centred in
 * it.
 */
function Avatar({ children }: { children: ReactNode }) {
  return <View style={styles.avatar}>{children}</View>;
}

/** "Visualizar Trajeto de Qual Membro?": one row per candidate; a tap closes the sheet with that member. */
export function showMemberSelectionSheet(
  host: OverlayHost,
  archive: ArchivePackage,
  members: readonly Member[],
): Promise<Member | undefined> {
  // The type argument ties close to Member, so a row cannot answer with anything else.
  return host.present<Member>(
    (close) => (
      <ChoiceSheet
        icon="person-pin"
        title={T.memberSheetTitle}
        body={T.memberSheetBody}
        testID="archive-member-sheet"
        rows={members.map((m) => ({
          key: `member-${m.id}`,
          avatar: (
            <Avatar>
              <Text style={heading({ size: 15, weight: 800, color: palette.amberDeep })}>{avatarLetter(m.name)}</Text>
            </Avatar>
          ),
          title: m.name,
          subtitle: memberRowSubtitle(archive, m),
          // Passes on the same Member object the caller supplied, so no lookup by id is needed
          // afterwards.
          onPress: () => close(m),
        }))}
      />
    ),
    { kind: 'sheet', dismissible: true },
  );
}

/** "Qual Conversa Deseja Ver?": one row per conversation of the archive. */
export function showChatThreadSheet(
  host: OverlayHost,
  options: readonly ChatThreadOption[],
): Promise<ChatThreadOption | undefined> {
  // Rows are keyed by position, which holds because the options do not change while the sheet is
  // up; the second option is thread-1.
  return host.present<ChatThreadOption>(
    (close) => (
      <ChoiceSheet
        icon="forum"
        title={T.threadSheetTitle}
        body={T.threadSheetBody}
        testID="archive-thread-sheet"
        rows={options.map((o, i) => ({
          key: `thread-${i}`,
          avatar: (
            <Avatar>
              <MaterialIcons name="chat-bubble" size={18} color={palette.amberDeep} />
            </Avatar>
          ),
          title: o.title,
          subtitle: o.subtitle,
          // The whole option goes back, so the caller gets the conversation's messages together
          // with its title.
          onPress: () => close(o),
        }))}
      />
    ),
    { kind: 'sheet', dismissible: true },
  );
}

/**
 * The sheet takes at most 80% of the height available to it. With flexGrow 0 the list does not
 * stretch, so a few rows give a short sheet and many rows scroll. The grow style gives the texts
 * the width left beside the icons, which is what lets long titles be cut to one line. The hairline
 * is a top border used from the second row on, so it falls between rows and not above the first.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '80%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 14,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { marginTop: 6, marginBottom: 10 },
  list: { flexGrow: 0 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.amber, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
