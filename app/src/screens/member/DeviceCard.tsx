/*
 * Renders the device and connectivity card of a member's sheet: an optional device header followed
 * by label-and-value rows for connection, signal, battery and recent activity. It holds no state;
 * the values come from the member, the membership and the last-seen time, with helper functions
 * choosing glyphs, tones and device texts. Rows whose value is undefined are left out, while the
 * connection and battery rows stay in place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import { localizedRelativeTime } from '../../l10n/relativeTime';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import type { DateTime, GroupMembershipInfo, Member } from '../../models';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { ConnectionStatusWidget } from '../../widgets/ConnectionStatusWidget';
import { HairlineDivider } from '../../widgets/HairlineDivider';
import { SectionLabel } from '../../widgets/SectionLabel';
import { SignalBarsWidget } from '../../widgets/SignalBarsWidget';
import { ZelCard } from '../../widgets/ZelCard';
import {
  batteryGlyph,
  batteryHidden,
  batteryTone,
  deviceGlyph,
  deviceIdentityKnown,
  deviceModelName,
  deviceSubDetails,
} from './memberSheetLogic';

/**
 * Turns the tone name returned by batteryTone into a theme colour. A new tone name needs an entry
 * here, or the lookup below no longer type-checks.
 */
const TONE = { green: palette.success, amber: palette.amberDeep, red: palette.danger } as const;

/** One label-and-value row of the card. */
function DetailRow({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  // The label column has a fixed width of 90, so the values of all rows start at the same place; a
  // label too long for it is cut to one line.
  return (
    <View style={styles.detail} testID={testID}>
      <Text style={[kicker({ color: palette.muted }), styles.detailLabel]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <View style={styles.detailValue}>{children}</View>
    </View>
  );
}

export interface DeviceCardProps {
  member: Member;
  /**
   * May be undefined, in which case there is no app version chip and the device helpers have just
   * the member to go by.
   */
  membership: GroupMembershipInfo | undefined;
  /**
   * Passed in separately from the member; undefined removes the last signal row.
   */
  lastSeenAt: DateTime | undefined;
  t: AppLocalizations;
  /**
   * Needed by localizedRelativeTime to word both time rows.
   */
  context: ServerTextContext;
}

export function DeviceCard({ member, membership, lastSeenAt, t, context }: DeviceCardProps) {
  // Also picks the section title: an unknown device leaves the connectivity title, so the heading
  // does not promise a device that is not shown.
  const known = deviceIdentityKnown(member, membership);
  // Controls the whole header, including its divider. When it is undefined the card starts
  // directly with the connection row.
  const model = known ? deviceModelName(member, membership) : undefined;
  // Worked out in every case but shown just inside the header, and skipped there when empty.
  const details = deviceSubDetails(member, membership);
  // The flag is optional, so a missing value counts as not charging and the charging text does not
  // appear.
  const charging = member.charging === true;
  // Computed even for a hidden battery; the colour is used just by the glyph in the visible
  // branch.
  const tone = TONE[batteryTone(member.battery)];
  const muted = body({ size: 13, color: palette.muted });
  // The signal row compares with undefined instead of testing for truth, so a member with 0 bars
  // still gets a row reading 0/4. A hidden battery keeps its row and replaces glyph, percentage
  // and charging text with the hidden notice, which tells the viewer that the level is withheld
  // rather than unavailable. The app version chip does use a truth test, so an empty version shows
  // no chip.
  return (
    <View testID="member-device">
      <SectionLabel text={known ? t.deviceAndConnectivity : t.connectivityLabel} padding={{ top: 18, bottom: 8 }} />
      <ZelCard radius={16} border={{ width: 1, color: palette.line }} padding={{ horizontal: 14, vertical: 6 }}>
        {model !== undefined ? (
          <>
            <View style={styles.device} testID="member-device-row">
              <View style={styles.deviceTile}>
                <MaterialIcons name={deviceGlyph(member, membership)} size={22} color={palette.amberDeep} />
              </View>
              <View style={styles.grow}>
                <Text style={heading({ size: 14.5, weight: 700 })} numberOfLines={1}>
                  {model}
                </Text>
                {details ? (
                  <Text style={muted} numberOfLines={1}>
                    {details}
                  </Text>
                ) : null}
              </View>
              {membership?.deviceAppVersion ? (
                <View style={styles.chip}>
                  <Text style={heading({ size: 11, weight: 700, color: palette.muted })}>
                    v{membership.deviceAppVersion}
                  </Text>
                </View>
              ) : null}
            </View>
            <HairlineDivider />
          </>
        ) : null}
        <DetailRow label={t.connectionLabel}>
          <ConnectionStatusWidget
            connectionStatus={member.connectionStatus}
            signalBars={member.signalBars}
            cellularType={member.cellularType}
            deviceSystem={member.deviceOs}
            showLabel
            iconSize={16}
          />
        </DetailRow>
        {member.signalBars !== undefined ? (
          <DetailRow label={t.signalLabel} testID="member-signal">
            <SignalBarsWidget level={member.signalBars} size={16} />
            <Text style={body({ size: 13 })}>{`${member.signalBars}/4 ${t.barsUnit}`}</Text>
          </DetailRow>
        ) : null}
        <DetailRow label={t.batteryLabel} testID="member-battery">
          {batteryHidden(member) ? (
            <Text style={muted}>{t.hiddenByMember}</Text>
          ) : (
            <>
              <MaterialIcons name={batteryGlyph(member.battery, charging)} size={18} color={tone} />
              <Text style={body({ size: 13 })}>{`${member.battery}%`}</Text>
              {charging ? <Text style={body({ size: 13, color: palette.success })}>{t.chargingLabel}</Text> : null}
            </>
          )}
        </DetailRow>
        {lastSeenAt !== undefined ? (
          <DetailRow label={t.lastSignalLabel}>
            <MaterialIcons name="schedule" size={16} color={palette.muted} />
            <Text style={body({ size: 13 })}>{localizedRelativeTime(lastSeenAt.toDate(), context)}</Text>
          </DetailRow>
        ) : null}
        {member.lastPhysicalActivityAt !== undefined ? (
          <DetailRow label={t.inactivityLastActivityLabel}>
            <MaterialIcons name="directions-walk" size={16} color={palette.muted} />
            <Text style={body({ size: 13 })}>
              {localizedRelativeTime(member.lastPhysicalActivityAt.toDate(), context)}
            </Text>
          </DetailRow>
        ) : null}
      </ZelCard>
    </View>
  );
}

/**
 * The minWidth of 0 on the flexible columns lets them shrink below their content, so a long model
 * name is shortened instead of pushing the version chip out of the card.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  device: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  deviceTile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { borderRadius: 8, borderWidth: 1, borderColor: palette.line, paddingHorizontal: 6, paddingVertical: 2 },
  detail: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  detailLabel: { width: 90 },
  detailValue: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
});
