import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { palette } from '../theme/palette';
import { body, heading, kicker } from '../theme/textStyles';
import { buildZelTheme } from '../theme/zelTheme';
import { dialogButtonStyle } from '../theme/dialogButtonStyle';
import { fenceTypeLabel } from '../l10n/fenceTypeLabel';
import { BatteryIndicator } from '../widgets/BatteryIndicator';
import { ConnectionStatusWidget } from '../widgets/ConnectionStatusWidget';
import { HairlineDivider } from '../widgets/HairlineDivider';
import { MemberAvatar } from '../widgets/MemberAvatar';
import { SectionLabel } from '../widgets/SectionLabel';
import { SignalBarsWidget } from '../widgets/SignalBarsWidget';
import { StatCell } from '../widgets/StatCell';
import { ZelCard } from '../widgets/ZelCard';
import { type SponsoredBannerSource, SponsoredBannerContext, ZelNativeAdCard } from '../widgets/ZelNativeAdCard';
import type { BannerAdViewProps } from '../platform/ads/types';
import { ZelLogo } from '../widgets/ZelLogo';
import { ZelPill } from '../widgets/ZelPill';
import { JoinSheet } from '../sheets/JoinSheet';
import { useOverlayHost } from '../sheets/OverlayHost';
import { galleryJoinRepository } from './galleryJoinRepository';

// A development page (built only with EXPO_PUBLIC_GALLERY=1): every shared view in its states.

// Stands in for a loaded banner, so the page shows the card in both of its states.
function GalleryBannerView({ size, onLoaded }: BannerAdViewProps) {
  // Reports the banner as loaded from an effect, after it has been committed, because calling the
  // parent's callback during render could update the parent in the middle of rendering. It reports
  // again whenever the callback or the size object changes identity, so a caller should keep both
  // stable between renders.
  useEffect(() => onLoaded(size), [onLoaded, size]);
  // Takes exactly the size it was given and prints it, so a wrong size shows at once. For a width
  // of 360 the gallery's source gives a height of 56, and the text reads 360 × 56.
  return (
    <View style={[styles.fakeBanner, { width: size.width, height: size.height }]}>
      <Text style={body({ size: 11, color: palette.muted })}>
        banner {size.width} × {size.height}
      </Text>
    </View>
  );
}

/**
 * Kept at module level so that the context value is the same object at every render; an object
 * made inside the screen would make the context's consumers render again each time the screen
 * does.
 */
const galleryBanner: SponsoredBannerSource = {
  bannerAdUnitId: 'gallery',
  sdk: {
    // Answers with the width it was asked for and a fixed height, without any ad library. The
    // answer is still a promise, so the card can't have its size in its first render and goes
    // through its state before loading, too.
    anchoredAdaptiveBannerSize: (width) => Promise.resolve({ width, height: 56 }),
    BannerAdView: GalleryBannerView,
  },
};

/**
 * One titled block of the page. The space above comes from the section style and the 8 below the
 * title from the label's padding, so the content passed in needs no outer margin of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionLabel text={title} padding={{ bottom: 8 }} />
      {children}
    </View>
  );
}

/**
 * Items that don't fit move to a next line, with 10 between items and between lines. In the logo
 * section, with 328 to fill, the first three take 76 + 64 + 72 and two gaps, 232 in all; the
 * fourth, 160 wide, would need 402 and wraps.
 */
function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

// The gallery's own labels, for developers; not part of the app's texts.
const AVATAR_CAPTION = 'plain · highlighted · alert · picture that fails · 64 · 28';

/**
 * Small muted text under or beside a sample. The avatars share a single caption, AVATAR_CAPTION,
 * which describes them from left to right, so adding, removing or moving an avatar means editing
 * that text as well.
 */
function Caption({ children }: { children: ReactNode }) {
  return <Text style={body({ size: 10, color: palette.muted })}>{children}</Text>;
}

/**
 * Each entry holds the caption, connection status, signal bars, cellular type and device system,
 * in the order the Connection section destructures them. The caption is also the React key, so it
 * must be unique. Statuses listed twice differ in the device system, to show both variants. The
 * entry 'cellular, no bars' has a type but null for its bars, which is an unknown count and not
 * zero.
 */
const CONNECTIONS: [string, string | null, number | null, string | null, string | null][] = [
  ['absent', null, null, null, null],
  ['wifi', 'WIFI_CONNECTED', null, null, null],
  ['no internet, iOS', 'WIFI_NO_INTERNET', null, null, 'iOS 17'],
  ['no internet, Android', 'WIFI_NO_INTERNET', null, null, 'Android 14'],
  ['cellular 5G, 3 bars', 'CELLULAR', 3, '5G', null],
  ['cellular, no bars', 'CELLULAR', null, 'LTE', null],
  ['airplane', 'AIRPLANE_MODE', null, null, null],
  ['no signal, iOS', 'NO_SIGNAL', null, null, 'iOS'],
  ['no signal, Android', 'NO_SIGNAL', null, null, 'Android'],
];

/**
 * Pairs of level and charging. Neighbours such as 20 and 21 or 50 and 51 stand side by side so
 * that a change of look between them can be seen, and 0 appears both charging and not. The two
 * values joined make the React key, for example 0false and 0true, so a pair may occur only once.
 */
const BATTERIES: [number, boolean][] = [
  [0, false],
  [0, true],
  [1, false],
  [20, false],
  [21, false],
  [50, true],
  [51, false],
  [86, false],
  [100, true],
];

/**
 * Must be rendered where useOverlayHost can find its host, since both invitation buttons show
 * their sheet through it. They differ only in inviteMode, and the promise each one gets back is
 * ignored.
 */
export function GalleryScreen() {
  // Paper's own components take their theme from the provider below, but the filled and outlined
  // sample buttons also need their colours and styles passed by hand from this object.
  const theme = buildZelTheme();
  const host = useOverlayHost();
  // The function itself is passed, not its result, so React calls it only when the screen mounts.
  // Both buttons then share one repository, and whatever state it holds lasts until the screen
  // unmounts. Calling it here instead would build a new one at every render and throw it away.
  const [joinRepository] = useState(galleryJoinRepository);
  // Samples that aren't in a table are written out in place. Signal levels run from -1 to 5, so
  // they include a negative value, and each is drawn at two sizes. The sponsored card appears
  // twice: first with whatever banner source surrounds the screen, then with the gallery's own.
  return (
    <PaperProvider theme={theme.paper}>
      <ScrollView style={{ backgroundColor: theme.scaffoldBackground }} contentContainerStyle={styles.page}>
        <Text style={heading({ size: 22, weight: 800 })}>Zel views</Text>

        <Section title="Palette">
          <View style={styles.wrap}>
            {Object.entries(palette).map(([name, value]) => (
              <View key={name} style={styles.swatch}>
                <View style={[styles.swatchChip, { backgroundColor: value }]} />
                <Caption>{name}</Caption>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Type">
          <Text style={heading()}>heading() 16 / 600</Text>
          <Text style={heading({ size: 20, weight: 800 })}>heading 20 / 800 (900 asked)</Text>
          <Text style={body()}>body() 14 / 400: the quick brown fox jumps over the lazy dog.</Text>
          <Text style={kicker()}>KICKER AMBER</Text>
          <Text style={kicker({ color: palette.muted })}>KICKER MUTED</Text>
          <Text style={body()}>日本語 こんにちは · 한국어 안녕하세요 · العربية مرحبا · हिन्दी नमस्ते</Text>
          <Text style={heading({ weight: 700 })}>日本語 · 한국어 · العربية · हिन्दी (700)</Text>
          <Text style={body()}>
            {fenceTypeLabel('home')} · {fenceTypeLabel('work')} · {fenceTypeLabel('school')} ·{' '}
            {fenceTypeLabel('custom')}
          </Text>
        </Section>

        <Section title="Buttons">
          <Row>
            <Button
              mode="contained"
              buttonColor={theme.filledButton.buttonColor}
              textColor={theme.filledButton.textColor}
              style={theme.filledButton.style}
              labelStyle={theme.filledButton.labelStyle}
            >
              Filled
            </Button>
            <Button
              mode="outlined"
              textColor={theme.outlinedButton.textColor}
              style={theme.outlinedButton.style}
              labelStyle={theme.outlinedButton.labelStyle}
            >
              Outlined
            </Button>
            <Button mode="text" {...dialogButtonStyle()}>
              Dialog
            </Button>
            <Button
              mode="contained"
              textColor={palette.white}
              {...dialogButtonStyle({ backgroundColor: palette.danger })}
            >
              Delete
            </Button>
            <Button mode="contained" disabled {...dialogButtonStyle({ backgroundColor: palette.danger })}>
              Disabled
            </Button>
          </Row>
        </Section>

        <Section title="Cards and pills">
          <ZelCard padding={14}>
            <Text style={heading()}>ZelCard</Text>
            <Text style={body({ color: palette.muted })}>Default: white, radius 18, 1-px line border.</Text>
          </ZelCard>
          <View style={styles.gap} />
          <ZelCard padding={14} onTap={() => undefined} color={palette.headerTint}>
            <Text style={heading()}>Tappable, header tint</Text>
          </ZelCard>
          <View style={styles.gap} />
          <ZelCard padding={14} border={null} radius={12}>
            <Text style={heading()}>No border, radius 12</Text>
          </ZelCard>
          <View style={styles.gap} />
          <Row>
            <ZelPill text="Outline" color={palette.line} textColor={palette.ink} />
            <ZelPill text="Online" color={palette.successPale} textColor={palette.success} filled icon="circle" />
            <ZelPill text="Admin" color={palette.amber} textColor={palette.white} filled icon="star" />
            <ZelPill text="Alert" color={palette.danger} textColor={palette.danger} icon="warning" />
          </Row>
        </Section>

        <Section title="Avatars">
          <Row>
            <MemberAvatar initials="an" size={44} />
            <MemberAvatar initials="bo" size={44} highlighted />
            <MemberAvatar initials="cy" size={44} alert />
            <MemberAvatar initials="dx" size={44} avatarUrl="/avatars/missing.png" />
            <MemberAvatar initials="ee" size={64} highlighted />
            <MemberAvatar initials="f" size={28} />
          </Row>
          <Caption>{AVATAR_CAPTION}</Caption>
        </Section>

        <Section title="Divider and stats">
          <ZelCard>
            <View style={styles.row}>
              <View style={styles.flex}>
                <StatCell label="Battery" value="86%" showDivider />
              </View>
              <View style={styles.flex}>
                <StatCell label="Speed" value="12 km/h" showDivider />
              </View>
              <View style={styles.flex}>
                <StatCell label="Last seen somewhere far" value="A very long value that is cut" />
              </View>
            </View>
            <HairlineDivider />
            <Text style={[body(), styles.pad]}>Below a hairline</Text>
          </ZelCard>
        </Section>

        <Section title="Battery">
          <Row>
            {BATTERIES.map(([level, charging]) => (
              <View key={`${level}${charging}`} style={styles.cell}>
                <BatteryIndicator level={level} charging={charging} />
                <Caption>
                  {level}
                  {charging ? ' ⚡' : ''}
                </Caption>
              </View>
            ))}
          </Row>
        </Section>

        <Section title="Signal bars">
          <Row>
            {[-1, 0, 1, 2, 3, 4, 5].map((level) => (
              <View key={level} style={styles.cell}>
                <SignalBarsWidget level={level} size={11} />
                <SignalBarsWidget level={level} size={20} />
                <Caption>{level}</Caption>
              </View>
            ))}
          </Row>
        </Section>

        <Section title="Connection">
          {CONNECTIONS.map(([name, status, bars, type, system]) => (
            <View key={name} style={styles.connection}>
              <View style={styles.connectionName}>
                <Caption>{name}</Caption>
              </View>
              <ConnectionStatusWidget
                connectionStatus={status}
                signalBars={bars}
                cellularType={type}
                deviceSystem={system}
                iconSize={16}
              />
              <View style={styles.gapH} />
              <ConnectionStatusWidget
                connectionStatus={status}
                signalBars={bars}
                cellularType={type}
                deviceSystem={system}
                iconSize={16}
                showLabel
              />
            </View>
          ))}
        </Section>

        <Section title="Logo">
          <Row>
            <ZelLogo size={76} />
            <ZelLogo size={64} />
            <ZelLogo size={72} />
            <ZelLogo size={160} />
          </Row>
        </Section>

        <Section title="Invitation sheet">
          <Row>
            <Button
              mode="outlined"
              testID="gallery-join-invite"
              onPress={() => void JoinSheet.show(host, { repository: joinRepository, inviteMode: true })}
            >
              Invite mode
            </Button>
            <Button
              mode="outlined"
              testID="gallery-join-explain"
              onPress={() => void JoinSheet.show(host, { repository: joinRepository, inviteMode: false })}
            >
              Explanatory mode
            </Button>
          </Row>
        </Section>

        <Section title="Sponsored card">
          {/* Full width, as in the tabs. */}
          <View style={styles.bleed}>
            <ZelNativeAdCard />
            <View style={styles.gap} />
            <SponsoredBannerContext.Provider value={galleryBanner}>
              <ZelNativeAdCard />
            </SponsoredBannerContext.Provider>
          </View>
        </Section>
      </ScrollView>
    </PaperProvider>
  );
}

/**
 * The negative margin of bleed cancels the side padding of page, so the two must change together:
 * on a screen 360 wide the sections get 328 and the ad cards the full 360. At that width four
 * palette swatches fit in a line, 4 × 74 plus three gaps of 8 making 320.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48 },
  section: { marginTop: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { width: 74, alignItems: 'center' },
  swatchChip: { width: 40, height: 28, borderRadius: 6, borderWidth: 1, borderColor: palette.line },
  gap: { height: 10 },
  bleed: { marginHorizontal: -16 },
  gapH: { width: 16 },
  cell: { alignItems: 'center', gap: 4, minWidth: 34 },
  flex: { flex: 1 },
  pad: { padding: 12 },
  connection: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  connectionName: { width: 130 },
  fakeBanner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
});
