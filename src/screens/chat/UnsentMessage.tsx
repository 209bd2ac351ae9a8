/*
 * Shows a message that has not gone through, either as a bubble in the chat or as a line of the
 * tracking card. Both forms take their words from unsentTexts and their tap from pressOf, two
 * separate readings of the same status. The promise in the words and the action behind the tap
 * therefore have to be changed together: a refused entry is edited, a waiting one retried, and one
 * being sent does nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { UnsentEntry } from '../../state/chat/messages';
import { AppColors, AppTheme, MicroText, Spacing } from '../../theme/appTheme';
import { ChatColors, ChatSizes } from '../../theme/chat';

/** What a message not sent says under it, which is also what it is read out as, with its text. */
export function unsentTexts(entry: UnsentEntry): { status: string; reason?: string } {
  // Refused is the one state that comes with a reason, and the one where a tap edits instead of
  // retrying.
  if (entry.status === 'refused') return { status: 'Not sent · Tap to edit', reason: entry.reason };
  if (entry.status === 'sending') return { status: 'Sending…' };
  // The order is over: the message goes only if the customer still wants it to.
  if (entry.hold === 'finished') return { status: 'Not sent · Order finished · Tap to retry' };
  // Reached once refused and sending are ruled out and the hold is not "finished", so the plain
  // retry wording is the default for whatever else holds a message.
  return { status: 'Not sent · Tap to retry' };
}

interface UnsentProps {
  /**
   * Neither callback is given the entry or its key, so the parent has to bind onEdit to the right
   * message itself.
   */
  entry: UnsentEntry;
  onRetry: () => void;
  onEdit: () => void;
}

/**
 * The hold plays no part here: a waiting entry held as "finished" still gets onRetry, as its text
 * says. An entry being sent gets undefined, and the touchable is disabled as well.
 */
const pressOf = ({ entry, onRetry, onEdit }: UnsentProps) =>
  entry.status === 'refused' ? onEdit : entry.status === 'waiting' ? onRetry : undefined;

/** The customer's own bubble for a message that did not go through yet. */
export function UnsentBubble(props: UnsentProps) {
  const { entry } = props;
  const texts = unsentTexts(entry);
  // The row is one button holding the text, the reason and the status. An empty reason draws no
  // line at all.
  return (
    <TouchableRipple
      onPress={pressOf(props)}
      disabled={entry.status === 'sending'}
      style={styles.row}
      accessibilityRole="button"
      testID={`unsent-${entry.key}`}
    >
      <View style={styles.column}>
        <View style={styles.bubble}>
          <Text style={styles.text}>{entry.text}</Text>
        </View>
        {texts.reason ? <Text style={styles.reason}>{texts.reason}</Text> : null}
        <Text style={styles.status}>{texts.status}</Text>
      </View>
    </TouchableRipple>
  );
}

/** The same, as a line of the tracking screen's chat card. */
export function UnsentLine(props: UnsentProps) {
  const { entry } = props;
  // A line has no bubble or side to show whose message it is, so the words say it.
  const line = `You: ${entry.text}`;
  const texts = unsentTexts(entry);
  // Uses the same testID as the bubble, so a test that mounts both forms for one entry finds two
  // matches.
  return (
    <TouchableRipple
      onPress={pressOf(props)}
      disabled={entry.status === 'sending'}
      accessibilityRole="button"
      testID={`unsent-${entry.key}`}
    >
      <View>
        <Text style={styles.line}>{line}</Text>
        {texts.reason ? <Text style={styles.lineReason}>{texts.reason}</Text> : null}
        <Text style={styles.lineStatus}>{texts.status}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Half the gap goes above and half below each row, and as margins add up here, two neighbouring
 * bubbles stand one full gap apart.
 */
const styles = StyleSheet.create({
  row: { alignSelf: 'flex-end', maxWidth: ChatSizes.bubbleMaxWidth, marginVertical: ChatSizes.bubbleGap / 2 },
  column: { alignItems: 'flex-end' },
  bubble: {
    maxWidth: '100%',
    borderRadius: ChatSizes.bubbleRadius,
    paddingHorizontal: ChatSizes.bubblePaddingHorizontal,
    paddingVertical: ChatSizes.bubblePaddingVertical,
    backgroundColor: ChatColors.ownBubble,
    borderWidth: ChatSizes.unsentEdgeWidth,
    borderColor: ChatColors.unsentEdge,
  },
  text: { ...AppTheme.text.bodyLarge, color: AppColors.textMain },
  reason: { ...AppTheme.text.bodySmall, color: ChatColors.unsentReason, marginTop: ChatSizes.bubbleGap },
  status: { ...MicroText, color: ChatColors.unsentStatus, marginTop: ChatSizes.bubbleGap },
  line: { ...AppTheme.text.bodyMedium, color: AppColors.textMain },
  lineReason: { ...AppTheme.text.bodySmall, color: AppColors.textMain },
  lineStatus: { ...AppTheme.text.bodySmall, marginBottom: Spacing.xs },
});
