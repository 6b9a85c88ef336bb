/*
 * Draws the list of permissions a member shares, one tile per row. The rules about who may change
 * what live in the row helper; the section turns its result into tile props, and the tile decides
 * what a tap does. A toggle travels up as a position in the permission list, and the new value
 * comes back down through the member. The only local state is whether a tile's lock reason is
 * unfolded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useState } from 'react';
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { localizedPermissionLabel, localizedPermissionNote } from '../../l10n/memberTexts';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import type { Member, Permission } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import { lockReasonText, permissionRows } from './memberSheetLogic';

/** The browser's switch takes its own colour for an "on" thumb. */
const WEB_THUMB = { activeThumbColor: palette.white } as Record<string, string>;

export interface PermissionTileProps {
  permission: Permission;
  /** None when the row is locked. */
  onToggle: (() => void) | undefined;
  /**
   * Locked and busy are separate: a locked row explains itself on a tap, a busy one ignores taps
   * and shows a spinner in place of its switch.
   */
  locked: boolean;
  busy: boolean;
  /**
   * Already localized text, not the reason code; when undefined, a locked row has nothing to
   * unfold.
   */
  lockReason: string | undefined;
  context: ServerTextContext;
  testID?: string;
}

/** One shared item: its switch, or its padlock and the reason it is locked, unfolded on a tap. */
export function PermissionTile({
  permission,
  onToggle,
  locked,
  busy,
  lockReason,
  context,
  testID,
}: PermissionTileProps) {
  // Kept per tile, so several reasons can be open at once; it is lost when the tile's key changes.
  const [showReason, setShowReason] = useState(false);
  const toggleReason = () => {
    // The padlock calls this directly, without passing through the row's tap, so the conditions
    // are checked here as well.
    if (!locked || lockReason === undefined) return;
    // Must come before the state change, because it applies to the next layout; set afterwards,
    // the reason could appear without its 200 ms fade.
    LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
    setShowReason((shown) => !shown);
  };
  const tap = () => {
    // Busy is tested first, so a second tap during a pending change cannot send another toggle.
    if (busy) return;
    if (locked) toggleReason();
    else onToggle?.();
  };
  const label = localizedPermissionLabel(permission.label, context);
  // With pointer events off, a touch on a locked switch falls through to the row and unfolds the
  // reason. The padlock handles its own touch, so the row does not toggle the reason back. The
  // switch ignores the value it is given: it stays bound to the permission and moves only when
  // that changes.
  return (
    <Pressable style={styles.row} onPress={tap} testID={testID} accessibilityLabel={label}>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={heading({ size: 14.5, weight: 700 })}>{label}</Text>
          {locked ? (
            <Pressable onPress={toggleReason} hitSlop={8} testID={testID && `${testID}-lock`}>
              <MaterialIcons name="lock" size={14} color={showReason ? palette.danger : palette.muted} />
            </Pressable>
          ) : null}
        </View>
        <Text style={body({ size: 12.5, color: palette.muted })}>
          {localizedPermissionNote(permission.note, context)}
        </Text>
        {locked && showReason && lockReason ? (
          <Text style={body({ size: 12, color: palette.danger })} testID={testID && `${testID}-reason`}>
            {lockReason}
          </Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={palette.amber} testID={testID && `${testID}-busy`} />
      ) : (
        <View pointerEvents={locked ? 'none' : 'auto'}>
          <Switch
            value={permission.enabled}
            disabled={locked || onToggle === undefined}
            onValueChange={() => onToggle?.()}
            trackColor={{ true: palette.amber, false: palette.faint }}
            thumbColor={palette.white}
            {...WEB_THUMB}
            accessibilityLabel={label}
            testID={testID && `${testID}-switch`}
          />
        </View>
      )}
    </Pressable>
  );
}

export interface SharingSectionProps {
  member: Member;
  isSelf: boolean;
  viewerIsAdmin: boolean;
  /**
   * Positions in the member's permission list whose change is still under way.
   */
  pendingPermissionIndices: ReadonlySet<number>;
  onTogglePermission(index: number): Promise<void>;
  t: AppLocalizations;
  context: ServerTextContext;
}

/** What the member shares with the circle, each switchable only by an entitled viewer. */
export function SharingSection(props: SharingSectionProps) {
  const { member, viewerIsAdmin, onTogglePermission, t, context } = props;
  // Each row keeps the position of its permission in the member's list; that number, not the loop
  // counter, goes into the toggle callback and the test id.
  const rows = permissionRows(props);
  // A locked row gets no toggle callback, which also disables its switch. The promise from a
  // toggle is not awaited here; progress shows through the pending positions. The closing note
  // depends on whether the viewer is an admin, not on the rows.
  return (
    <View testID="member-sharing">
      <SectionLabel text={t.memberSharesWithYou(member.first)} padding={{ top: 18, bottom: 8 }} />
      <ZelCard radius={16} padding={{ left: 14, right: 14 }} border={{ width: 1, color: palette.line }}>
        {rows.map((row, i) => (
          // The label and position together: a list reordered by the server starts its rows afresh.
          <Fragment key={`${row.index}:${row.permission.label}`}>
            {i > 0 ? <HairlineDivider /> : null}
            <PermissionTile
              permission={row.permission}
              locked={row.locked}
              busy={row.busy}
              lockReason={row.lockReason && lockReasonText(row.lockReason, t)}
              onToggle={row.locked ? undefined : () => void onTogglePermission(row.index)}
              context={context}
              testID={`permission-${row.index}`}
            />
          </Fragment>
        ))}
      </ZelCard>
      <Text style={[body({ size: 12, color: palette.muted }), styles.note]} testID="member-sharing-note">
        {viewerIsAdmin ? t.memberMutualShareNote(member.first) : t.memberSharingManageNote}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { marginTop: 8, marginHorizontal: 4 },
});
