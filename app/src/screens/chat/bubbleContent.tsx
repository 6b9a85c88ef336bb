/*
 * Draws the inside of a chat bubble according to the message's kind. Photos, videos and voice
 * notes share one path: useMediaSource turns the stored URL into a loading, missing or usable
 * source, and the image or player is mounted only for a usable one. Pings show a place and can be
 * pressed when they carry coordinates. Everything else is text, tried first as a forwarded block,
 * then as a reply quote, and drawn plain when neither parser accepts it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppLocalizations } from '../../l10n/catalogue';
import type { ChatMessage } from '../../models';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { InlineAudio, InlineVideo } from './InlinePlayers';
import { parseForwarded, parseReplyQuote } from './messageFormats';
import { useMediaSource } from './useMediaSource';

export interface ContentProps {
  readonly message: ChatMessage;
  /**
   * True selects white text and tints, for bubbles with a strong background.
   */
  readonly onAccent: boolean;
  readonly t: AppLocalizations;
  /**
   * When null, a ping with coordinates is still drawn as a button, but pressing it does nothing.
   */
  readonly onLocationTap: ((message: ChatMessage) => void) | null;
  readonly absoluteUrl: (path: string) => string;
}

/**
 * The photo and its placeholder share this size, so the bubble does not jump when loading ends or
 * fails.
 */
const MEDIA_W = 196;
const MEDIA_H = 132;

/** The content of a bubble by the message's kind. */
export function BubbleContent(props: ContentProps) {
  const { message } = props;
  switch (message.kind) {
    case 'photo':
      return <PhotoContent {...props} />;
    case 'video':
      // Both undefined and the empty string lead to the placeholder. Testing here also means
      // VideoContent always gets a real URL and can call its hook unconditionally.
      return message.mediaUrl ? (
        <VideoContent mediaUrl={message.mediaUrl} absoluteUrl={props.absoluteUrl} />
      ) : (
        <MediaPlaceholder glyph="play-circle-outline" label={props.t.videoLabel} />
      );
    case 'ping':
      return <PingContent {...props} />;
    case 'audio':
      if (message.mediaUrl) return <AudioContent {...props} mediaUrl={message.mediaUrl} />;
      return <AudioUnavailable label={props.t.audioLabel} />;
    // Text and system messages both arrive here, as does any kind without a case of its own;
    // TextContent tells system notices apart.
    default:
      return <TextContent {...props} />;
  }
}

function MediaPlaceholder({
  glyph,
  label,
}: {
  glyph: 'photo' | 'play-circle-outline' | 'broken-image';
  /**
   * Without a label only the glyph is drawn, as for broken or still loading media.
   */
  label?: string;
}) {
  return (
    <View style={styles.placeholder} testID={`media-placeholder-${glyph}`}>
      <MaterialIcons name={glyph} size={32} color={palette.muted} />
      {label !== undefined ? <Text style={body({ size: 12, color: palette.muted })}>{label}</Text> : null}
    </View>
  );
}

function AudioUnavailable({ label }: { label: string }) {
  return (
    <View style={styles.audioRow} testID="audio-unavailable">
      <MaterialIcons name="mic-off" size={20} color={palette.muted} />
      <Text style={body({ size: 14, color: palette.muted })}>{label}</Text>
    </View>
  );
}

// Archived media is opened first; each player is made once its source is known.
function AudioContent({ mediaUrl, absoluteUrl, onAccent, t }: ContentProps & { mediaUrl: string }) {
  // Both early returns come after the hook, since React needs the same hooks to run on each
  // render.
  const source = useMediaSource(mediaUrl, absoluteUrl);
  if (source.kind === 'missing') return <AudioUnavailable label={t.audioLabel} />;
  if (source.kind === 'loading') return <ActivityIndicator color={palette.amber} testID="media-opening" />;
  // The key ties the player to its address: a new address mounts a fresh player instead of reusing
  // the one made for the old address.
  return <InlineAudio key={source.uri} url={source.uri} onAccent={onAccent} />;
}

function VideoContent({ mediaUrl, absoluteUrl }: { mediaUrl: string; absoluteUrl: (path: string) => string }) {
  const source = useMediaSource(mediaUrl, absoluteUrl);
  if (source.kind === 'missing') return <MediaPlaceholder glyph="broken-image" />;
  // A video that is still opening looks like one without a URL, only unlabelled; the broken glyph
  // is kept for a source known to be missing.
  if (source.kind === 'loading') return <MediaPlaceholder glyph="play-circle-outline" />;
  return <InlineVideo key={source.uri} url={source.uri} />;
}

function PhotoContent({ message, t, absoluteUrl }: ContentProps) {
  // The empty case is settled in this wrapper, so the hooks in Photo run only when there is a URL
  // to resolve.
  if (message.mediaUrl === undefined || message.mediaUrl === '') {
    return <MediaPlaceholder glyph="photo" label={t.photoLabel} />;
  }
  return <Photo id={message.id} mediaUrl={message.mediaUrl} absoluteUrl={absoluteUrl} label={t.photoLabel} />;
}

function Photo({
  id,
  mediaUrl,
  absoluteUrl,
  label,
}: {
  id: number;
  mediaUrl: string;
  absoluteUrl: (path: string) => string;
  label: string;
}) {
  // Set when the Image itself cannot load its address. A missing source is known before any Image
  // exists; both end in the same broken glyph.
  const [failed, setFailed] = useState(false);
  const source = useMediaSource(mediaUrl, absoluteUrl);
  if (failed || source.kind === 'missing') return <MediaPlaceholder glyph="broken-image" />;
  if (source.kind === 'loading') return <MediaPlaceholder glyph="photo" />;
  return (
    <Image
      testID={`photo-${id}`}
      accessibilityLabel={label}
      source={{ uri: source.uri }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.photo}
    />
  );
}

function PingContent({ message, onAccent, t, onLocationTap }: ContentProps) {
  // Compared with undefined rather than by truthiness, because 0 is a valid coordinate: a ping at
  // lat 0, lng 0 can still be tapped.
  const tappable = message.lat !== undefined && message.lng !== undefined;
  const label = message.placeLabel ?? '';
  // The first non-empty text wins: place label, then message text, then the general wording. With
  // an empty label and the text "At school", the title is "At school".
  const title = label !== '' ? label : message.text !== '' ? message.text : t.myLocation;
  const accent = onAccent ? palette.white : palette.amberDeep;
  const content = (
    <View style={styles.ping}>
      <View style={[styles.pinBadge, { backgroundColor: withOpacity(onAccent ? '#FFFFFF' : palette.amber, 0.2) }]}>
        <MaterialIcons name="location-on" size={20} color={accent} />
      </View>
      <View style={styles.pingText}>
        <Text
          numberOfLines={2}
          style={heading({ size: 14, weight: 700, color: onAccent ? palette.white : palette.ink })}
        >
          {title}
        </Text>
        <View style={styles.pingSubtitle}>
          <Text style={body({ size: 12, weight: 600, color: accent })}>
            {tappable ? t.tapToViewOnMap : t.requestLocationAction}
          </Text>
          {tappable ? <DirectionalIcon name="arrow-forward" size={14} color={accent} /> : null}
        </View>
      </View>
    </View>
  );
  // Without coordinates there is nothing to show on a map, so the content is returned bare, with
  // no button role for screen readers.
  if (!tappable) return content;
  return (
    <Pressable accessibilityRole="button" testID={`ping-${message.id}`} onPress={() => onLocationTap?.(message)}>
      {content}
    </Pressable>
  );
}

function PlainText({ text, onAccent }: { text: string; onAccent: boolean }) {
  return <Text style={body({ size: 14, color: onAccent ? palette.white : palette.ink })}>{text}</Text>;
}

function TextContent({ message, onAccent }: ContentProps) {
  const muted = onAccent ? palette.white : palette.muted;
  // Tested before any parsing, so a notice whose wording happens to resemble a forward or a reply
  // is still shown as it stands.
  if (message.kind === 'system') {
    return (
      <View style={styles.notice} testID="system-notice">
        <MaterialCommunityIcons name="timer-sand" size={16} color={palette.muted} />
        <Text style={[body({ size: 13, color: palette.ink }), styles.flex]}>{message.text}</Text>
      </View>
    );
  }
  // Forwarding is tried before quoting: a text that both parsers would accept is drawn as a
  // forwarded block, and its body goes to PlainText without being searched for a quote.
  const forwarded = parseForwarded(message.text);
  if (forwarded !== null) {
    return (
      <View style={styles.column} testID="forwarded-block">
        <View style={styles.forwardHeader}>
          <MaterialIcons name="shortcut" size={16} color={muted} />
          <Text style={[body({ size: 12, color: muted }), styles.italic]}>{forwarded.header}</Text>
        </View>
        {forwarded.meta.length > 0 ? (
          <View style={[styles.metaBox, { backgroundColor: withOpacity(onAccent ? '#FFFFFF' : palette.ink, 0.06) }]}>
            {forwarded.meta.map((line, i) => (
              <Text key={i} style={body({ size: 11.5, color: muted })}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        {forwarded.body !== '' ? <PlainText text={forwarded.body} onAccent={onAccent} /> : null}
      </View>
    );
  }
  const reply = parseReplyQuote(message.text);
  if (reply !== null) {
    // One colour serves both the quote's edge and the sender's name, so they stay matched on
    // either background.
    const bar = onAccent ? palette.white : palette.amberDeep;
    return (
      <View style={styles.column}>
        <View
          testID="reply-quote"
          style={[
            styles.quote,
            { borderStartColor: bar, backgroundColor: withOpacity(onAccent ? '#FFFFFF' : palette.amber, 0.12) },
          ]}
        >
          {reply.sender !== '' ? (
            <Text numberOfLines={1} style={heading({ size: 12, weight: 700, color: bar })}>
              {reply.sender}
            </Text>
          ) : null}
          <Text numberOfLines={2} style={body({ size: 12, color: muted })}>
            {reply.snippet}
          </Text>
        </View>
        <PlainText text={reply.body} onAccent={onAccent} />
      </View>
    );
  }
  return <PlainText text={message.text} onAccent={onAccent} />;
}

/**
 * `borderStartWidth` and its colour follow the layout direction, so the quote's edge moves to the
 * right in right-to-left languages. The pin badge is a circle because its radius of 18 is half its
 * side of 36. `flexShrink` on the ping's text lets a long title wrap beside the badge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  column: { gap: 6 },
  italic: { fontStyle: 'italic' },
  audioRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  placeholder: {
    width: MEDIA_W,
    height: MEDIA_H,
    borderRadius: 12,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  photo: { width: MEDIA_W, height: MEDIA_H, borderRadius: 12 },
  ping: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pinBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pingText: { flexShrink: 1, gap: 2 },
  pingSubtitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  forwardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  metaBox: { alignSelf: 'stretch', borderRadius: 8, padding: 8, gap: 2 },
  quote: {
    alignSelf: 'stretch',
    borderStartWidth: 3,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 2,
  },
});
