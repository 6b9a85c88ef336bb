/*
 * Joins the map screen's controller, inputs and state to the roster strip. Members, unread counts
 * and action callbacks come from the inputs, selection and live locations from the state, while
 * taps go back to the controller. Presence is worked out during render against the nowMs prop, so
 * a tile can turn offline merely because a later nowMs is passed in.
 */
import { StyleSheet, View } from 'react-native';
import type { MapScreenController, MapScreenInputs, MapScreenState } from '../mapScreenController';
import { palette } from '../../../theme/palette';
import { isOffline } from '../memberPositions';
import { MemberRoster } from './MemberRoster';

/** The strip's full height: 126 px tiles with 8 px above and below. */
export const ROSTER_STRIP_HEIGHT = 142;

export interface MapRosterProps {
  controller: MapScreenController;
  inputs: MapScreenInputs;
  state: MapScreenState;
  nowMs: number;
}

/** The map's roster strip over the screen's own selection, live data and presence. */
export function MapRoster({ controller, inputs, state, nowMs }: MapRosterProps) {
  const positions = controller.positions();
  const open = inputs.onOpenMember;
  return (
    <View style={styles.bar}>
      <MemberRoster
        members={inputs.members}
        myMemberId={inputs.myMemberId}
        selectedMemberId={state.selectedMemberId}
        liveByMember={state.liveByMember}
        isOffline={(id) => isOffline(id, inputs, nowMs)}
        unreadByMember={inputs.unreadByMember}
        onTapMember={(m) => controller.centerOnMember(m)}
        onOpenDetails={(m) => {
          // The tooltip goes first and unconditionally, so it is dismissed even when no sheet
          // follows. The position is looked up in the result fetched during this render; a member
          // without an entry there, or an absent onOpenMember, opens nothing.
          controller.dismissMemberTooltip();
          const at = positions.get(m.id);
          if (open && at) open(m.id, at);
        }}
        onRequestCheckin={inputs.onRequestCheckin}
        onRequestLocation={inputs.onRequestLocation}
        onOpenChat={inputs.onOpenChat}
        onSendCheckin={inputs.onSendCheckin}
        onSendLocation={inputs.onSendLocation}
        onOpenArrival={inputs.onOpenArrival}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: ROSTER_STRIP_HEIGHT,
    backgroundColor: palette.surface,
  },
});
