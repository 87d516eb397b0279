// The bot's draw and analysis messages drawn as cards. What a screen reader reads is the
// message's own text, given whole by the bubble; the card's pieces are hidden from it.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../ui/theme';
import type { AnalysisCard, DrawCard } from './resultCards';

/**
 * The accuracy is used twice: the figure prints it as given, while the bar clamps it to 0 to 100,
 * so 120 would read "120%" over a full bar and -5 would leave the bar empty. `title` is the
 * fallback for a card whose `game` is null or undefined.
 */
export function DrawCardView({
  card,
  title,
  accuracyLabel,
}: {
  card: DrawCard;
  title: string;
  accuracyLabel: string;
}) {
  // Balls are keyed by position, not by number, so a draw that holds the same number twice still
  // has unique keys.
  return (
    <View style={styles.card} testID="result-card-draw">
      <Text style={styles.title}>{card.game ?? title}</Text>
      <View style={styles.balls}>
        {card.numbers.map((number, index) => (
          <View key={index} style={styles.ball}>
            <Text style={styles.ballText}>{number}</Text>
          </View>
        ))}
      </View>
      <View style={styles.meterRow}>
        <Text style={styles.meterLabel}>{accuracyLabel}</Text>
        <Text style={styles.meterFigure}>{card.accuracy}%</Text>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, card.accuracy))}%` }]} />
      </View>
    </View>
  );
}

/**
 * Entries appear in the order given and are keyed by position, since a number may come twice;
 * nothing is sorted or cut here. The closing line is drawn only when `more` has text.
 */
export function AnalysisCardView({ card, title }: { card: AnalysisCard; title: string }) {
  return (
    <View style={styles.card} testID="result-card-analysis">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.grid}>
        {card.entries.map((entry, index) => (
          <View key={index} style={styles.cell}>
            <Text style={styles.cellNumber}>{entry.number}</Text>
            <Text style={styles.cellPercent}>{entry.percent}%</Text>
          </View>
        ))}
      </View>
      {card.more && <Text style={styles.more}>{card.more}</Text>}
    </View>
  );
}

/**
 * Height and least width of a ball. Half of it, 17, as the radius makes a short number a circle,
 * while a longer one widens the ball into a pill of the same height.
 */
const BALL = 34;

/**
 * The track's hidden overflow keeps the fill inside its rounded ends. Track and fill share height
 * 8 and radius 4, so change them together.
 */
const styles = StyleSheet.create({
  // The bottom padding keeps the bubble's time off the meter's track.
  card: { gap: 8, paddingTop: 10, paddingBottom: 6, paddingHorizontal: 12 },
  title: { fontSize: fonts.small, fontWeight: '700', color: colors.mutedText },
  balls: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  ball: {
    minWidth: BALL,
    height: BALL,
    paddingHorizontal: 6,
    borderRadius: BALL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  ballText: { color: colors.onAccent, fontWeight: '700', fontSize: fonts.small + 1 },
  // The gap keeps the label off the figure in a card as narrow as one ball.
  meterRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 12,
  },
  meterLabel: { fontSize: fonts.small, color: colors.text },
  meterFigure: { fontSize: fonts.body, fontWeight: '700', color: colors.text },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.accentSoft },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.accent },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cell: {
    minWidth: 56,
    paddingVertical: 4,
    paddingHorizontal: 6,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: colors.accentSoft,
  },
  cellNumber: { fontSize: fonts.body - 1, fontWeight: '700', color: colors.text },
  cellPercent: { fontSize: 12, color: colors.text },
  more: { fontSize: 12, color: colors.mutedText },
});
