/*
 * Draws the building blocks of the sign-in screen: text fields, a tappable chooser row, buttons, a
 * divider, an error banner and two account cards. None of them keeps state: values, wording, error
 * text and the disabled flag come in as props, and typing or taps go straight back out through
 * callbacks. The parent therefore has to feed a changed value back in for it to appear. Field
 * errors are strings or null, with null meaning no error. Colours come from the palette plus two
 * blues declared here, and the style sheet at the end is shared by all the parts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeInput,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';

/**
 * Also the base for the Google card's tinted background and border, which are this colour at 8%
 * and 25% opacity, so changing it recolours the button's letter, the badge, the photo placeholder
 * and the card together.
 */
export const GOOGLE_BLUE = '#4285F4';
const GOOGLE_BLUE_DARK = '#1A56C4';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails type checking instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The value is controlled: the field shows what the parent passes, so onChangeText has to lead to
 * a new value or the typing is lost.
 */
interface FieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * Null means no error. An empty string is not null, so it would still turn the outline to its
   * error colour and add an empty helper line.
   */
  error: string | null;
  testID: string;
  /**
   * Hides the typed text and also turns off automatic capitals, which would otherwise alter a
   * password's first letter unseen.
   */
  secure?: boolean;
  keyboardType?: 'default' | 'email-address';
  /**
   * Decides what happens to focus on submit as well as the key's caption: 'next' keeps the field
   * focused, 'done' blurs it.
   */
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
}

/** A labelled text field with its "Required" line under it. */
export const LoginField = forwardRef<NativeInput, FieldProps>(function LoginField(
  { label, value, onChangeText, error, testID, secure, keyboardType = 'default', returnKeyType, onSubmitEditing },
  ref,
) {
  // The ref goes to the input itself, so a parent can focus this field from the previous one's
  // onSubmitEditing. With 'next' the submit behaviour is 'submit', which leaves the keyboard up
  // while focus moves on; 'done' gives 'blurAndSubmit', which closes it. Capitals are off when the
  // keyboard is for email or the field is secure: a plain name field gets 'words', an email or
  // password field gets 'none'.
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        testID={testID}
        secureTextEntry={secure}
        autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'words'}
        autoCorrect={false}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onSubmitEditing}
        outlineColor={palette.line}
        activeOutlineColor={palette.amber}
        outlineStyle={styles.outline}
        style={styles.input}
      />
      {error !== null ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

interface TapFieldProps {
  label: string;
  /**
   * A node rather than a string, so the caller can put several pieces side by side; tapValue lays
   * them out in a row with a gap of 6.
   */
  value: ReactNode;
  icon: IconName;
  error: string | null;
  disabled: boolean;
  onPress(): void;
  testID: string;
}

/** A field that opens a chooser: its label above, the value and an icon in a framed row. */
export function TapField({ label, value, icon, error, disabled, onPress, testID }: TapFieldProps) {
  // The wrapper has flex 1, so two of these placed in one row share its width equally. Order in
  // the style array matters: tapFieldError comes after tapField so that its border colour wins,
  // and the disabled style then fades the whole frame, error border included. The helper line sits
  // outside the Pressable, so tapping the error text does not open the chooser.
  return (
    <View style={styles.tapWrap}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[styles.tapField, error !== null && styles.tapFieldError, disabled && styles.disabled]}
      >
        <Text style={[body({ size: 11.5, color: palette.muted }), styles.tapLabel]}>{label}</Text>
        <View style={styles.tapRow}>
          <View style={styles.tapValue}>{value}</View>
          <MaterialIcons name={icon} size={20} color={palette.muted} />
        </View>
      </Pressable>
      {error !== null ? (
        <HelperText type="error" visible padding="none">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The main action in solid amber, whose content can give way to a spinner while work is under way.
 */
export function FilledButton({
  label,
  busy = false,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Swaps the label for the spinner and nothing more. Taps are still accepted unless the caller
   * also sets disabled, so a busy form should pass both.
   */
  busy?: boolean;
  disabled: boolean;
  onPress(): void;
  testID: string;
}) {
  // The spinner's id is built from the button's own: a testID of "submit" gives "submit-busy". The
  // content height is fixed at 48, so the button does not change height when the label is swapped
  // out.
  return (
    <Button
      mode="contained"
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      buttonColor={palette.amber}
      textColor={palette.white}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={heading({ size: 14, weight: 700, color: palette.white })}
    >
      {busy ? <ActivityIndicator testID={`${testID}-busy`} size={20} color={palette.white} /> : label}
    </Button>
  );
}

/**
 * The mark is a letter drawn as text in the icon slot, so no image has to load. The test id is
 * fixed, which presumes one such button on screen at a time.
 */
export function GoogleButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress(): void }) {
  return (
    <Button
      mode="outlined"
      testID="google-sign-in"
      disabled={disabled}
      onPress={onPress}
      icon={() => <Text style={[heading({ size: 18, weight: 800, color: GOOGLE_BLUE }), styles.googleG]}>G</Text>}
      textColor={palette.ink}
      style={[styles.button, styles.outlined]}
      contentStyle={styles.buttonContent}
      labelStyle={heading({ size: 14, weight: 600 })}
    >
      {label}
    </Button>
  );
}

/**
 * Both kinds of biometrics share one button and one test id; the icon alone tells them apart.
 */
export function BiometricButton({
  label,
  face,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * True picks the face icon, false the fingerprint. The label is not derived from it, so the
   * caller has to pass wording that matches.
   */
  face: boolean;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <Button
      mode="outlined"
      testID="biometric-sign-in"
      disabled={disabled}
      onPress={onPress}
      icon={() => (
        <MaterialCommunityIcons name={face ? 'face-recognition' : 'fingerprint'} size={22} color={palette.amber} />
      )}
      textColor={palette.amber}
      style={[styles.button, styles.biometric]}
      contentStyle={styles.buttonContent}
      labelStyle={heading({ size: 14, weight: 600, color: palette.amber })}
    >
      {label}
    </Button>
  );
}

export function TextLink({
  label,
  disabled,
  onPress,
  testID,
  icon,
}: {
  label: string;
  disabled: boolean;
  onPress(): void;
  testID: string;
  icon?: IconName;
}) {
  // The icon is given as a function so that the button supplies the size and colour, and as
  // undefined when there is none, which leaves no empty slot. The label's colour is chosen by hand
  // for the disabled case because a colour in labelStyle overrides the button's own text colour,
  // and a disabled link would otherwise look active.
  return (
    <Button
      mode="text"
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      icon={
        icon
          ? ({ size, color }) => <DirectionalIcon name={icon} size={size} color={color} testID={`${testID}-icon`} />
          : undefined
      }
      textColor={palette.amberDeep}
      labelStyle={heading({ size: 13.5, weight: 600, color: disabled ? palette.faint : palette.amberDeep })}
    >
      {label}
    </Button>
  );
}

/**
 * Both lines have flex 1, so they split the space left over by the label and keep it centred
 * whatever its length in a given language.
 */
export function OrDivider({ label }: { label: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={body({ size: 12.5, color: palette.muted })}>{label}</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * The alert role lets screen readers announce the text. The banner has no empty state of its own,
 * so the parent renders it only when there is something to say.
 */
export function ErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner} testID="login-error" accessibilityRole="alert">
      <MaterialIcons name="info-outline" size={18} color={palette.danger} />
      <Text style={[body({ size: 12.5, color: palette.danger }), styles.bannerText]}>{text}</Text>
    </View>
  );
}

/**
 * Shows the chosen email address on one line, cut with an ellipsis if too long, so that the edit
 * button keeps its place at the end of the row.
 */
export function EmailAccountCard({
  title,
  email,
  editLabel,
  disabled,
  onEdit,
}: {
  title: string;
  email: string;
  editLabel: string;
  disabled: boolean;
  onEdit(): void;
}) {
  return (
    <View style={styles.emailCard} testID="email-account-card">
      <View style={styles.emailIcon}>
        <MaterialIcons name="email" size={18} color={palette.amberDeep} />
      </View>
      <View style={styles.cardText}>
        <Text style={body({ size: 11, color: palette.muted })}>{title}</Text>
        <Text numberOfLines={1} style={heading({ size: 13.5, weight: 600 })}>
          {email}
        </Text>
      </View>
      <Button
        compact
        mode="text"
        disabled={disabled}
        onPress={onEdit}
        textColor={palette.amberDeep}
        testID="edit-email"
      >
        {editLabel}
      </Button>
    </View>
  );
}

/**
 * Two rows: the connection status with the change button, then the photo, name and email of the
 * account.
 */
export function GoogleAccountCard({
  connectedLabel,
  changeLabel,
  photoUrl,
  name,
  email,
  disabled,
  onChange,
}: {
  connectedLabel: string;
  changeLabel: string;
  /**
   * Null and an empty string both lead to the placeholder, since the check is for a truthy value.
   */
  photoUrl: string | null;
  name: string;
  email: string;
  disabled: boolean;
  onChange(): void;
}) {
  // The placeholder reuses the photo's style, a circle 40 wide, so the name and email stay in the
  // same place with or without a picture. Name and email are each held to one line, while the
  // status text above may wrap.
  return (
    <View style={styles.googleCard} testID="google-account-card">
      <View style={styles.googleRow}>
        <View style={styles.googleBadge}>
          <Text style={heading({ size: 11, weight: 800, color: palette.white })}>G</Text>
        </View>
        {/* Wraps rather than being cut: beside the change button a phone's width does not hold it. */}
        <Text
          style={[heading({ size: 12.5, weight: 700, color: GOOGLE_BLUE_DARK }), styles.cardText]}
          testID="google-account-connected"
        >
          {connectedLabel}
        </Text>
        <Button
          compact
          mode="text"
          disabled={disabled}
          onPress={onChange}
          textColor={GOOGLE_BLUE_DARK}
          testID="change-google-account"
        >
          {changeLabel}
        </Button>
      </View>
      <View style={styles.googleRow}>
        {photoUrl ? (
          <Image source={{ uri: photoUrl }} style={styles.googlePhoto} testID="google-photo" />
        ) : (
          <View style={[styles.googlePhoto, styles.googleNoPhoto]} testID="google-no-photo">
            <MaterialIcons name="person" size={22} color={palette.white} />
          </View>
        )}
        <View style={styles.cardText}>
          <Text numberOfLines={1} style={heading({ size: 14, weight: 700 })}>
            {name}
          </Text>
          <Text numberOfLines={1} style={body({ size: 12, color: palette.muted })}>
            {email}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Circles are made by a radius of half the side: 36 with 18, 40 with 20. In cardText, minWidth 0
 * lets the text block shrink below its content's width, so a long address is cut instead of
 * pushing the button out of the row.
 */
const styles = StyleSheet.create({
  input: { backgroundColor: palette.white },
  outline: { borderRadius: 14 },
  tapWrap: { flex: 1 },
  tapField: {
    minHeight: 56,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  tapFieldError: { borderColor: palette.danger },
  tapLabel: { marginBottom: 2 },
  tapRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tapValue: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  disabled: { opacity: 0.5 },
  button: { borderRadius: 14 },
  buttonContent: { height: 48 },
  outlined: { borderColor: palette.line, borderWidth: 1.2 },
  biometric: { borderColor: palette.amber, borderWidth: 1.5 },
  googleG: { lineHeight: 22 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: 1, backgroundColor: palette.line },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.danger, 0.08),
  },
  bannerText: { flex: 1 },
  emailCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.sand,
    borderWidth: 1,
    borderColor: palette.line,
  },
  emailIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0 },
  googleCard: {
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(GOOGLE_BLUE, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(GOOGLE_BLUE, 0.25),
  },
  googleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  googleBadge: {
    width: 20,
    height: 20,
    borderRadius: 6,
    backgroundColor: GOOGLE_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googlePhoto: { width: 40, height: 40, borderRadius: 20 },
  googleNoPhoto: { backgroundColor: GOOGLE_BLUE, alignItems: 'center', justifyContent: 'center' },
});
