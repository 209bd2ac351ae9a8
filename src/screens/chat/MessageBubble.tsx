import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChatMessage } from '../../models/chatMessage';
import { AppColors, AppTheme, MicroText } from '../../theme/appTheme';
import { ChatColors, ChatSizes } from '../../theme/chat';
import { messageText, ownMessageReading, receiptOf } from './chatMessages';

const onWeb = Platform.OS === 'web';

/**
 * Phones read a labelled row as one element. Browsers read text, not a label on a plain box: there
 * the drawn parts are hidden from screen readers and an unseen text says the whole instead.
 */
const drawnOnly = onWeb ? ({ 'aria-hidden': true } as const) : null;

/** One message: the customer's own at the right in green with its receipt, the courier's at the left. */
export const MessageBubble = memo(function MessageBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const reading = own ? ownMessageReading(message) : undefined;
  const hidden = own ? drawnOnly : null;
  return (
    <View
      style={[styles.row, own ? styles.ownRow : styles.otherRow]}
      accessible={own && !onWeb}
      accessibilityLabel={onWeb ? undefined : reading}
    >
      <View style={[styles.bubble, own ? styles.own : styles.other]} {...hidden}>
        <Text style={styles.text}>{messageText(message)}</Text>
      </View>
      {own ? (
        <Text style={styles.receipt} {...hidden}>
          {receiptOf(message)}
        </Text>
      ) : null}
      {onWeb && reading ? <Text style={styles.reading}>{reading}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginVertical: ChatSizes.bubbleGap / 2, maxWidth: ChatSizes.bubbleMaxWidth },
  ownRow: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  otherRow: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  // Capped by its row, so one long word (a link, say) wraps instead of running off the screen.
  bubble: {
    maxWidth: '100%',
    borderRadius: ChatSizes.bubbleRadius,
    paddingHorizontal: ChatSizes.bubblePaddingHorizontal,
    paddingVertical: ChatSizes.bubblePaddingVertical,
  },
  own: { backgroundColor: ChatColors.ownBubble },
  other: { backgroundColor: ChatColors.otherBubble },
  text: { ...AppTheme.text.bodyLarge, color: AppColors.textMain },
  receipt: { ...MicroText, color: ChatColors.receipt, marginTop: ChatSizes.bubbleGap },
  // Heard, never seen: out of the row's layout and without a pixel drawn.
  reading: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
