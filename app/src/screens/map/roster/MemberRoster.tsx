/*
 * Lays out one tile per member in a horizontal scroll view and binds the member callbacks to each
 * tile. Scroll offset, content width and visible width are kept in a ref that the scroll view's
 * events fill in. The wheel handler reads that ref to work out where to scroll next and writes its
 * result back. The user's own tile gets no request, send, chat or arrival actions.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { LiveLocation, Member } from '../../../models';
import { wheelOffset } from './rosterLayout';
import { RosterTile } from './RosterTile';

/** The member actions of the map, each given a member; absent ones are not offered. */
export interface RosterMemberActions {
  onRequestCheckin?(member: Member): void;
  onRequestLocation?(member: Member): void;
  onOpenChat?(member: Member): void;
  onSendCheckin?(member: Member): void;
  onSendLocation?(member: Member): void;
  onOpenArrival?(member: Member): void;
}

export interface MemberRosterProps extends RosterMemberActions {
  members: readonly Member[];
  myMemberId: number | undefined;
  selectedMemberId: number | undefined;
  liveByMember: ReadonlyMap<number, LiveLocation>;
  isOffline(memberId: number): boolean;
  unreadByMember: ReadonlyMap<number, number>;
  /** Centres the map on the member and selects it. */
  onTapMember(member: Member): void;
  /** Closes any tooltip, then opens the member's sheet. */
  onOpenDetails(member: Member): void;
}

/**
 * Keeps an absent action undefined instead of wrapping it, so the tile can still tell that it is
 * not offered.
 */
function bind(action: ((member: Member) => void) | undefined, member: Member) {
  return action ? () => action(member) : undefined;
}

/** The strip of member tiles below the map's toolbar, in the circle's order. */
export function MemberRoster(props: MemberRosterProps) {
  const scroll = useRef<ScrollView>(null);
  // A ref, because these numbers change while scrolling and nothing drawn depends on them; state
  // would render all the tiles again.
  const extent = useRef({ offset: 0, content: 0, width: 0, laidOut: false });
  // Only the browser reports wheel turns; the strip moves sideways with them.
  const wheel = {
    onWheel: (e: {
      deltaX?: number;
      deltaY?: number;
      nativeEvent?: { deltaX?: number; deltaY?: number };
      preventDefault?(): void;
    }) => {
      // Takes the deltas from the native event when there is one, else from the event itself. A
      // missing delta counts as 0.
      const n = e.nativeEvent ?? e;
      const x = extent.current;
      // The last argument is the furthest scroll offset: content 900 wide in a 400 wide strip
      // gives 500. Before the first layout the width is still 0, so undefined is passed instead of
      // a limit that is too large.
      const to = wheelOffset(
        x.offset,
        { x: n.deltaX ?? 0, y: n.deltaY ?? 0 },
        x.laidOut ? x.content - x.width : undefined,
      );
      // Leaving before preventDefault lets the browser handle a turn that does not move the strip.
      if (to === undefined) return;
      e.preventDefault?.();
      // Stored at once so that another wheel turn arriving before onScroll continues from the new
      // target, not the old offset.
      x.offset = to;
      scroll.current?.scrollTo({ x: to, animated: false });
    },
  };
  return (
    <ScrollView
      ref={scroll}
      {...(wheel as object)}
      onScroll={(e) => {
        extent.current.offset = e.nativeEvent.contentOffset.x;
      }}
      scrollEventThrottle={16}
      onContentSizeChange={(w) => {
        extent.current.content = w;
      }}
      onLayout={(e) => {
        extent.current.width = e.nativeEvent.layout.width;
        extent.current.laidOut = true;
      }}
      horizontal
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="member-roster"
    >
      {props.members.map((member) => {
        const isMe = member.id === props.myMemberId;
        // Undefined for the user's own tile, which makes all six bound actions below undefined in
        // one step.
        const other = isMe ? undefined : member;
        return (
          <RosterTile
            key={member.id}
            member={member}
            selected={member.id === props.selectedMemberId}
            onTap={() => props.onTapMember(member)}
            live={props.liveByMember.get(member.id)}
            offline={props.isOffline(member.id)}
            unreadCount={props.unreadByMember.get(member.id) ?? 0}
            isMe={isMe}
            onOpenDetails={() => props.onOpenDetails(member)}
            onRequestCheckin={other && bind(props.onRequestCheckin, other)}
            onRequestLocation={other && bind(props.onRequestLocation, other)}
            onOpenChat={other && bind(props.onOpenChat, other)}
            onSendCheckin={other && bind(props.onSendCheckin, other)}
            onSendLocation={other && bind(props.onSendLocation, other)}
            onOpenArrival={other && bind(props.onOpenArrival, other)}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * The height of 142 less 8 of padding above and below leaves 126 for a tile. It equals
 * ROSTER_STRIP_HEIGHT in MapRoster, so the two must change together.
 */
const styles = StyleSheet.create({
  strip: { height: 142, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8, gap: 10, alignItems: 'center' },
});
