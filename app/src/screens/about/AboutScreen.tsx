/*
 * Lays out the about page from three sources: translated texts, the contacts in the app services,
 * and the package data held by AboutScreenController. The controller starts with default values
 * and replaces them once the platform answers, which redraws the page through useStore. Pressing a
 * copy row goes through the controller to the clipboard, and the confirmation comes back through
 * showMessage to the PageMessage at the bottom.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useTexts } from '../../l10n/useTexts';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { PageMessage, usePageMessage } from '../../widgets/PageMessage';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import { ZelLogo } from '../../widgets/ZelLogo';
import { ZelPill } from '../../widgets/ZelPill';
import { AboutScreenController, versionLine, type AboutScreenDeps } from './aboutController';
import { ContactRow, FeatureItem, InfoRow, PageBar, RowDivider } from './aboutParts';

/**
 * Titles and descriptions are text keys, kept literal by the const assertion so that t[f.title]
 * type-checks. The title also serves as the React key in the list, so it must be unique.
 */
const FEATURES = [
  {
    icon: 'location-on',
    color: palette.amberDeep,
    title: 'aboutFeatureLocation',
    description: 'aboutFeatureLocationDesc',
  },
  { icon: 'warning', color: palette.danger, title: 'aboutFeatureSos', description: 'aboutFeatureSosDesc' },
  { icon: 'shield', color: '#3182CE', title: 'aboutFeaturePlaces', description: 'aboutFeaturePlacesDesc' },
  {
    icon: 'chat-bubble-outline',
    color: palette.amberDeep,
    title: 'aboutFeatureChat',
    description: 'aboutFeatureChatDesc',
  },
  { icon: 'lock', color: palette.success, title: 'aboutFeaturePrivacy', description: 'aboutFeaturePrivacyDesc' },
] as const;

/** The app's mark, features, version data, contacts and policies; every address is copied, none opened. */
export function AboutScreen({ onClose }: { onClose(): void }) {
  const services = useAppServices();
  const t = useTexts();
  // One message holder serves all the copy rows, and each confirmation is given 2000 ms.
  const message = usePageMessage({ durationMs: 2000 });
  const contacts = services.contacts;
  // As with other controllers built through useController, the dependencies are reached through a
  // function. These four are all it needs, which is why it can be tested without rendering the
  // page.
  const controller = useController((props: () => AboutScreenDeps) => new AboutScreenController(props), {
    // The arrow calls packageInfo on services itself, so the method keeps its receiver. Passing
    // the bare method would lose it.
    packageInfo: () => services.packageInfo(),
    builtInPackageId: contacts.packageIdentifier,
    // Called on the clipboard object for the same reason.
    writeClipboard: (text) => services.clipboard.writeText(text),
    showMessage: (text) => message.show(text),
  });
  // Until the package data arrives this holds version 1.0.0, build 1 and the built-in package
  // identifier, with loading set to true.
  const state = useStore(controller);
  // Takes the value now and returns the press handler, so copy(policy) in the markup copies
  // nothing while rendering. The value is also put into the confirmation, so the user sees exactly
  // what was copied.
  const copy = (value: string) => () => void controller.copyToClipboard(value, t.aboutCopiedToClipboard(value));
  // The path is simply appended, so the website value must not end in a slash: "site" gives
  // "site/privacy", but "site/" would give "site//privacy". The same holds for the terms below.
  const policy = `${contacts.website}/privacy`;
  const terms = `${contacts.website}/terms`;

  // While loading, the version and build rows show "..." but the chip already shows the defaults
  // as "v1.0.0 (1)". The package row needs no placeholder, because the built-in identifier is
  // there from the start. The company row gets no onTap and is therefore plain text, and the
  // copy-version row has no value, so its label stands alone with a chevron.
  return (
    <View style={styles.page} testID="about-screen">
      <PageBar title={t.aboutScreenTitle} back={t.backButton} onBack={onClose} />
      <ScrollView contentContainerStyle={styles.list}>
        <ZelCard padding={20}>
          <View style={styles.hero}>
            <ZelLogo size={72} />
            <View style={styles.wordmark}>
              <Text style={heading({ size: 26, weight: 800 })}>ZEL</Text>
              <Text style={[heading({ size: 11, weight: 700, color: palette.muted }), styles.spaced]}>CIRCLES</Text>
            </View>
            <Text style={[body({ size: 14, color: palette.muted }), styles.centre]}>{t.aboutAppTagline}</Text>
            <View style={styles.chip}>
              <ZelPill
                icon="verified"
                text={`v${state.version} (${state.build})`}
                color={palette.amberPale}
                textColor={palette.amberDeep}
                filled
                testID="about-version-chip"
              />
            </View>
          </View>
        </ZelCard>

        <SectionLabel text={t.aboutFeaturesSection} padding={{ top: 24, bottom: 8, horizontal: 4 }} />
        <ZelCard padding={16}>
          <Text style={body({ size: 14, color: palette.muted })}>{t.aboutAppDescription}</Text>
          <View style={styles.divider} />
          <View style={styles.features}>
            {FEATURES.map((f) => (
              <FeatureItem
                key={f.title}
                icon={f.icon}
                iconColour={f.color}
                title={t[f.title]}
                description={t[f.description]}
              />
            ))}
          </View>
        </ZelCard>

        <SectionLabel text={t.aboutVersionSection} padding={{ top: 24, bottom: 8, horizontal: 4 }} />
        <ZelCard padding={0}>
          <InfoRow
            icon="info-outline"
            label={t.aboutVersionLabel}
            value={state.loading ? '...' : state.version}
            testID="about-version"
          />
          <RowDivider />
          <InfoRow
            icon="build"
            label={t.aboutBuildLabel}
            value={state.loading ? '...' : state.build}
            testID="about-build"
          />
          <RowDivider />
          <InfoRow icon="inventory-2" label={t.aboutPackageLabel} value={state.packageId} testID="about-package" />
          <RowDivider />
          <ContactRow
            icon="content-copy"
            label={t.aboutCopyVersion}
            onTap={copy(versionLine(state))}
            trailing={<DirectionalIcon name="chevron-right" size={20} color={palette.faint} />}
            testID="about-copy-version"
          />
        </ZelCard>

        <SectionLabel text={t.aboutContactsSection} padding={{ top: 24, bottom: 8, horizontal: 4 }} />
        <ZelCard padding={0}>
          <ContactRow icon="business" label={t.aboutCompanyLabel} value={t.aboutCompanyName} testID="about-company" />
          <RowDivider />
          <ContactRow
            icon="support-agent"
            label={t.aboutSupportEmailLabel}
            value={contacts.supportEmail}
            onTap={copy(contacts.supportEmail)}
            copyIcon
          />
          <RowDivider />
          <ContactRow
            icon="privacy-tip"
            label={t.aboutPrivacyEmailLabel}
            value={contacts.privacyEmail}
            onTap={copy(contacts.privacyEmail)}
            copyIcon
          />
          <RowDivider />
          <ContactRow
            icon="public"
            label={t.aboutWebsiteLabel}
            value={contacts.website}
            onTap={copy(contacts.website)}
            copyIcon
          />
        </ZelCard>

        <SectionLabel text={t.aboutLegalSection} padding={{ top: 24, bottom: 8, horizontal: 4 }} />
        <ZelCard padding={0}>
          <ContactRow icon="policy" label={t.aboutPrivacyPolicy} value={policy} onTap={copy(policy)} copyIcon />
          <RowDivider />
          <ContactRow icon="gavel" label={t.aboutTermsOfService} value={terms} onTap={copy(terms)} copyIcon />
        </ZelCard>

        <Text style={[body({ size: 12, color: palette.muted }), styles.centre, styles.legal]}>{t.aboutCopyright}</Text>
      </ScrollView>
      <PageMessage message={message.message} radius={10} />
    </View>
  );
}

/**
 * The list fills a narrow screen and stops at 720 on a wide one, centred by alignSelf. The page
 * bar and the message lie outside the list, so neither scrolls with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { paddingHorizontal: 20, paddingVertical: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  hero: { alignItems: 'center', gap: 10 },
  wordmark: { alignItems: 'center' },
  chip: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
  spaced: { letterSpacing: 4 },
  centre: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 14 },
  features: { gap: 14 },
  legal: { marginTop: 24, marginBottom: 8 },
});
