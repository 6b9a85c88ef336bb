/*
 * Shows a possible crash or fall as a full-screen alarm with a running count and two ways to
 * answer it. `show` presents the page on the overlay host, and the page creates a controller that
 * supplies the seconds left and takes both button presses. Texts are picked from the controller's
 * crash flag and the catalogue, if there is one. The pulse of the disc runs on its own and has no
 * link to the count.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useController, useStore } from '../core/useStore';
import type { IncidentEvent } from '../models/incident';
import type { AppLocalizations } from '../l10n/catalogue';
import { useAppLocalizations } from '../l10n/LocalizationProvider';
import { palette, withOpacity } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import {
  type CountdownEffects,
  IncidentCountdownController,
  type IncidentCountdownProps,
} from './incidentCountdownController';
import type { OverlayHost } from './OverlayHost';

const BACKGROUND = '#181010';
const RED = palette.danger;

/**
 * What the caller supplies: the event to report, the device effects to use and the two outcomes.
 * The page adds its own `close` to these and hands all of it to the controller.
 */
export interface IncidentCountdownOptions {
  readonly event: IncidentEvent;
  readonly effects: CountdownEffects;
  onCancel(): void;
  onConfirm(): void;
}

/** The dialog's texts; without a catalogue the Portuguese ones the alarm was written with. */
export function countdownTexts(t: AppLocalizations | null, crash: boolean) {
  // Each text falls back separately through `??`, so only null or undefined brings in the
  // Portuguese one. With `t` null and `crash` false, for example, the title is 'Possível Queda
  // Detectada'. Anything that isn't a crash reads as a fall.
  return {
    header: t?.protectAlertHeader ?? 'PROTEÇÃO ZEL PROTECT',
    seconds: t?.secondsRemainingLabel ?? 'segundos',
    title: crash
      ? (t?.crashDetectedTitle ?? 'Possível Colisão Detectada')
      : (t?.fallDetectedTitle ?? 'Possível Queda Detectada'),
    description: crash
      ? (t?.crashDetectedDesc ??
        'Detectamos uma desaceleração extrema em trânsito. Um alerta de emergência será enviado ao seu Círculo se você não cancelar.')
      : (t?.fallDetectedDesc ??
        'Detectamos um impacto súbito seguido de imobilidade. Seu círculo será avisado se você não responder.'),
    imOk: t?.imOkCancelButton ?? 'Estou Bem — Cancelar Alerta',
    sendNow: t?.sendAlertImmediately ?? 'Enviar alerta ao círculo agora',
  };
}

/**
 * Full screen over everything, closed only by its two buttons or the end of the count (never by the
 * back action or a tap beside it); resolves when it has closed.
 */
export const IncidentCountdownDialog = {
  async show(host: OverlayHost, options: IncidentCountdownOptions): Promise<void> {
    // `dismissible: false` is what keeps the alarm from being waved away without an answer. The
    // promise carries no outcome; callers learn that through `onCancel` and `onConfirm`.
    await host.present<void>((close) => <IncidentCountdownPage {...options} close={() => close()} />, {
      kind: 'page',
      dismissible: false,
    });
  },
};

export function IncidentCountdownPage(props: IncidentCountdownOptions & { close(): void }) {
  // The factory receives a function that returns the props, not the props themselves, so the
  // controller can ask for the callbacks when it needs them.
  const controller = useController(
    (read: () => IncidentCountdownProps) => new IncidentCountdownController(read),
    props,
  );
  // Subscribes the page to the controller, so a new `secondsLeft` redraws the number.
  const { secondsLeft } = useStore(controller);
  // Uses the hook that may give null, since the alarm has to be readable without a localization
  // provider above it. Crash or fall is decided in the controller alone.
  const texts = countdownTexts(useAppLocalizations(), controller.isCrash);
  // Scales the disc between 171 and 189 points across (180 × 0.95 and 180 × 1.05). A transform
  // leaves layout untouched, so the title below doesn't move with it.
  const pulse = usePulse();

  return (
    <View style={styles.page} testID="incident-countdown" accessibilityRole="alert">
      <SafeAreaView style={styles.safe}>
        <View style={styles.pill}>
          <MaterialIcons name="warning-amber" size={18} color={RED} />
          <Text style={heading({ size: 13, weight: 800, color: RED })}>{texts.header}</Text>
        </View>
        <View style={styles.centre}>
          <Animated.View style={[styles.disc, { transform: [{ scale: pulse }] }]}>
            <Text style={heading({ size: 64, weight: 900, color: palette.white })} testID="incident-countdown-seconds">
              {String(secondsLeft)}
            </Text>
            <Text style={body({ size: 14, weight: 300, color: palette.white })}>{texts.seconds}</Text>
          </Animated.View>
          <Text style={[heading({ size: 22, weight: 700, color: palette.white }), styles.centred]}>{texts.title}</Text>
          <Text style={[body({ size: 14, color: withOpacity(palette.white, 0.8) }), styles.centred]}>
            {texts.description}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => controller.cancel()}
            style={({ pressed }) => [styles.okButton, pressed && styles.pressed]}
            testID="incident-countdown-ok"
          >
            <MaterialIcons name="check-circle" size={22} color={palette.white} />
            <Text style={heading({ size: 16, weight: 800, color: palette.white })}>{texts.imOk}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => controller.sendNow()}
            style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
            testID="incident-countdown-send"
          >
            <Text style={[heading({ size: 15, weight: 700, color: RED }), styles.centred]}>{texts.sendNow}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** 0.95 to 1.05 and back, a second each way, for as long as the page is shown. */
function usePulse(): Animated.Value {
  // Held in state with a lazy initialiser so that one value object lasts for the life of the page.
  // A new one on each render would restart the pulse whenever the count changes.
  const [value] = useState(() => new Animated.Value(0.95));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // The sequence ends at 0.95, where it began, so the next round starts without a jump. One
    // round takes 2000 ms.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1.05, duration: 1000, easing: ease, useNativeDriver: false }),
        Animated.timing(value, { toValue: 0.95, duration: 1000, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no set number of rounds, so it must be stopped when the page goes away or it
    // would keep running.
    return () => loop.stop();
  }, [value]);
  return value;
}

/**
 * `space-between` in `safe` holds the pill at the top and the buttons at the bottom, with the
 * count between them. The disc's radius must stay half its side (180 / 2 = 90) for it to remain a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  safe: { flex: 1, paddingHorizontal: 24, paddingVertical: 20, justifyContent: 'space-between' },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: RED,
    backgroundColor: withOpacity(RED, 0.2),
  },
  centre: { alignItems: 'center', gap: 16 },
  disc: {
    width: 180,
    height: 180,
    borderRadius: 90,
    borderWidth: 4,
    borderColor: RED,
    backgroundColor: withOpacity(RED, 0.15),
    boxShadow: `0px 0px 40px 8px ${withOpacity(RED, 0.45)}`,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  centred: { textAlign: 'center', maxWidth: 560 },
  actions: { gap: 8, alignSelf: 'stretch', alignItems: 'center' },
  okButton: {
    alignSelf: 'stretch',
    minHeight: 58,
    borderRadius: 16,
    backgroundColor: palette.success,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  sendButton: { paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { opacity: 0.8 },
});
