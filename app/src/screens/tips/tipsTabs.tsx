/*
 * Draws the bodies of three tabs of the tips sheet: the tip cards, the fold-out questions and the
 * support rows. Rows and cards come from the tables in `tipsContent`, and their texts are mostly
 * read from the catalogue passed as `t`. A tip names its action by key: the key picks a callback
 * out of `actions`, `run` turns that into a press handler, and the card draws a button only if a
 * handler came back. The question list alone holds state, namely which answers are open; the rest
 * is drawn from props, and every press but a fold goes back to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';
import { FAQ, SUPPORT_FIXED_TEXTS, TIPS, type TipSpec, type TipsActions } from './tipsContent';

/**
 * Draws the cards in table order and numbers their test ids from 1, so the SOS tip, fourth in
 * `TIPS`, is `tip-4`; moving an entry shifts the ids after it. The category doubles as the React
 * key and so has to stay unique within the table.
 */
export function TipsTab({
  t,
  sosHoldSeconds,
  actions,
  run,
}: {
  t: AppLocalizations;
  /**
   * Goes to every card, but only the SOS tip's description reads it.
   */
  sosHoldSeconds: number;
  actions: TipsActions;
  /**
   * Called during render, once per tip, and not on press: it has to hand back the handler rather
   * than perform the action. An absent action reaches it as undefined, and whatever it answers
   * then decides whether that card has a button.
   */
  run(action: (() => void) | undefined): (() => void) | undefined;
}) {
  return (
    <>
      {TIPS.map((tip, i) => (
        <ActionableTipCard
          key={tip.category}
          tip={tip}
          t={t}
          sosHoldSeconds={sosHoldSeconds}
          onAction={run(actions[tip.action])}
          testID={`tip-${i + 1}`}
        />
      ))}
    </>
  );
}

/** One tip: its tile, category and title, the description, and the button that leads to it. */
export function ActionableTipCard({
  tip,
  t,
  sosHoldSeconds,
  onAction,
  testID,
}: {
  tip: TipSpec;
  t: AppLocalizations;
  sosHoldSeconds: number;
  /**
   * Undefined drops the whole button row, so the card ends after its description instead of
   * showing a disabled button.
   */
  onAction: (() => void) | undefined;
  /**
   * Also the stem of the button's id: `tip-4` gives `tip-4-action`. Without it the button gets no
   * id either, rather than one starting with "undefined".
   */
  testID?: string;
}) {
  // The category is put in capitals only for display; the table keeps the spelling used as key.
  // The button's content runs in reverse so that the arrow follows the label.
  return (
    <ZelCard padding={16} testID={testID}>
      <View style={styles.tipTop}>
        <View style={[styles.tile, { backgroundColor: withOpacity(tip.color, 0.12) }]}>
          <MaterialIcons name={tip.icon} size={22} color={tip.color} />
        </View>
        <View style={styles.grow}>
          <View style={styles.tag}>
            <Text style={heading({ size: 10, weight: 700, color: palette.muted })}>{tip.category.toUpperCase()}</Text>
          </View>
          <Text style={heading({ size: 15, weight: 700 })}>{tip.title(t)}</Text>
        </View>
      </View>
      <Text style={[body({ size: 13, color: palette.muted }), styles.description]}>
        {tip.description(t, sosHoldSeconds)}
      </Text>
      {onAction ? (
        <View style={styles.actionRow}>
          <Button
            mode="text"
            compact
            textColor={palette.amberDeep}
            onPress={onAction}
            icon={({ size, color }) => <DirectionalIcon name="arrow-forward" size={size} color={color} />}
            contentStyle={styles.reverse}
            testID={testID === undefined ? undefined : `${testID}-action`}
          >
            {tip.actionLabel(t)}
          </Button>
        </View>
      ) : null}
    </ZelCard>
  );
}

/**
 * Each row folds by itself, so several answers can be open together. Open rows are remembered by
 * their index in `FAQ`, which is fine while that table is constant; a list that changed at run
 * time would need the question key instead. All rows start closed, also after the tab has been
 * unmounted and mounted again.
 */
export function FaqTab({ t }: { t: AppLocalizations }) {
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // Works from the state React passes in, not from `open` of this render, so two presses handled
  // before the next render both count.
  const flip = (i: number) =>
    setOpen((was) => {
      // The copy is needed: React compares state by identity, so changing `was` in place and
      // returning it would leave the row undrawn. With rows 0 and 2 open, flipping 2 gives a new
      // set holding only 0.
      const next = new Set(was);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  return (
    <>
      {FAQ.map(([q, a], i) => (
        <ZelCard key={q} padding={0}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: open.has(i) }}
            onPress={() => flip(i)}
            style={styles.faqRow}
            testID={`faq-${i + 1}`}
          >
            <MaterialIcons name="help-outline" size={20} color={palette.amber} />
            <Text style={[heading({ size: 14, weight: 600 }), styles.grow]}>{t[q]}</Text>
            <MaterialIcons name={open.has(i) ? 'expand-less' : 'expand-more'} size={22} color={palette.muted} />
          </Pressable>
          {open.has(i) ? (
            <Text style={[body({ size: 13, color: palette.muted }), styles.answer]} testID={`faq-${i + 1}-answer`}>
              {t[a]}
            </Text>
          ) : null}
        </ZelCard>
      ))}
    </>
  );
}

/**
 * Without `onDiagnostics` the first card keeps its title and text and loses only its button. The
 * copy button is there in either case.
 */
export function SupportTab({
  t,
  supportEmail,
  onDiagnostics,
  onCopy,
}: {
  t: AppLocalizations;
  supportEmail: string;
  onDiagnostics: (() => void) | undefined;
  /**
   * Gets no argument, so the caller has to know which address to copy; `supportEmail` is only
   * displayed here.
   */
  onCopy(): void;
}) {
  return (
    <>
      <ZelCard padding={16}>
        <View style={styles.tipTop}>
          <View style={[styles.tile, { backgroundColor: palette.amberPale }]}>
            <MaterialIcons name="phonelink-setup" size={22} color={palette.amberDeep} />
          </View>
          <View style={styles.grow}>
            <Text style={heading({ size: 15, weight: 700 })}>{t.supportDiagnosisTitle}</Text>
            <Text style={body({ size: 12, color: palette.muted })}>{SUPPORT_FIXED_TEXTS.diagnosisSubtitle}</Text>
          </View>
        </View>
        <Text style={[body({ size: 13, color: palette.muted }), styles.description]}>{t.supportDiagnosisDesc}</Text>
        {onDiagnostics ? (
          <Button
            mode="contained"
            icon="tune"
            buttonColor={palette.amber}
            textColor={palette.white}
            onPress={onDiagnostics}
            style={styles.diagnostics}
            testID="support-diagnostics"
          >
            {t.supportDiagnosisAction}
          </Button>
        ) : null}
      </ZelCard>
      <SectionLabel text={t.supportSectionTitle} padding={{ top: 8, horizontal: 4 }} />
      <ZelCard padding={0}>
        <View style={styles.supportRow}>
          <View style={[styles.tile, { backgroundColor: palette.amberPale }]}>
            <MaterialIcons name="headset-mic" size={22} color={palette.amberDeep} />
          </View>
          <View style={styles.grow}>
            <Text style={heading({ size: 14, weight: 700 })}>{t.supportEmailLabel}</Text>
            <Text style={body({ size: 13, color: palette.muted })}>{supportEmail}</Text>
          </View>
          <Button
            mode="outlined"
            compact
            icon="content-copy"
            textColor={palette.ink}
            onPress={onCopy}
            testID="support-copy"
          >
            {t.supportCopyEmail}
          </Button>
        </View>
        <View style={styles.inset} />
        <View style={styles.supportRow}>
          <View style={[styles.tile, { backgroundColor: palette.amberPale }]}>
            <MaterialIcons name="schedule" size={22} color={palette.amberDeep} />
          </View>
          <View style={styles.grow}>
            <Text style={heading({ size: 14, weight: 700 })}>{SUPPORT_FIXED_TEXTS.hoursTitle}</Text>
            <Text style={body({ size: 13, color: palette.muted })}>{t.supportHours}</Text>
          </View>
        </View>
      </ZelCard>
    </>
  );
}

/**
 * Two indents are sums of the row they sit under and must change with it. `answer` starts at 48,
 * which is 16 padding + 20 icon + 12 gap, in line with the question; its `paddingStart` wins over
 * `paddingHorizontal` on that side. `inset` starts at 72, which is 16 + 44 tile + 12, in line with
 * the support texts. `supportRow` wraps, so a long address can push the copy button onto a second
 * line.
 */
const styles = StyleSheet.create({
  tipTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, flexShrink: 1 },
  tag: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginBottom: 4,
  },
  description: { marginTop: 10 },
  actionRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  reverse: { flexDirection: 'row-reverse' },
  faqRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  answer: { paddingHorizontal: 16, paddingBottom: 16, paddingStart: 48 },
  diagnostics: { marginTop: 14 },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, flexWrap: 'wrap' },
  inset: { height: 1, backgroundColor: palette.line, marginStart: 72 },
});
