import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ChatMessage } from '../../models/chatMessage';
import { AppColors, AppTheme, MicroText } from '../../theme/appTheme';
import { ChatColors, ChatSizes } from '../../theme/chat';
import { messageText, receiptOf } from './chatMessages';

/** One message: the customer's own at the right in green with its receipt, the courier's at the left. */
export const MessageBubble = memo(function MessageBubble({ message, own }: { message: ChatMessage; own: boolean }) {
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]}>
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        <Text style={styles.text}>{messageText(message)}</Text>
      </View>
      {own ? <Text style={styles.receipt}>{receiptOf(message)}</Text> : null}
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
});
