/*
 * Draws the message box and the send button around text the caller owns: it comes in as value,
 * goes out through onChangeText, and a press calls onSend. The one state kept here is a measured
 * height, used in a browser, where an invisible copy of the text reports its layout height and the
 * input takes it, held between one line and four. On other platforms the multiline input sizes
 * itself within the same two bounds, set in its styles.
 */
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { AppColors, AppTheme, IconSize, Spacing } from '../../theme/appTheme';
import { ChatColors, ChatSizes } from '../../theme/chat';

/**
 * The padding above and below belongs to the box, so it is added once however many lines there
 * are.
 */
const ONE_LINE = ChatSizes.composerLineHeight + 2 * ChatSizes.composerPaddingVertical;
/**
 * Past this height the input stops growing and the text scrolls inside it.
 */
const FOUR_LINES = ChatSizes.composerMaxLines * ChatSizes.composerLineHeight + 2 * ChatSizes.composerPaddingVertical;

export interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gets no text, so the caller sends what it holds; blank text is not stopped here.
   */
  onSend: () => void;
  /**
   * Blocks the button and shows the spinner; the input stays editable meanwhile.
   */
  sending: boolean;
}

/** The message input, growing from one line to four, and the round send button. */
export function ChatComposer({ value, onChangeText, onSend, sending }: ChatComposerProps) {
  // Browsers do not grow a text area with its text: a hidden copy of the text measures it.
  const [measured, setMeasured] = useState(ONE_LINE);
  const web = Platform.OS === 'web';
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        {web ? (
          <View style={styles.mirror} aria-hidden pointerEvents="none">
            {/* A trailing space keeps a last empty line measured. */}
            <Text
              style={[styles.text, styles.mirrorText]}
              onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
            >{`${value} `}</Text>
          </View>
        ) : null}
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder="Message courier"
          placeholderTextColor={AppColors.textMuted}
          accessibilityLabel="Message courier"
          multiline
          numberOfLines={web ? 1 : undefined}
          style={[
            styles.text,
            styles.input,
            web ? { height: Math.min(FOUR_LINES, Math.max(ONE_LINE, measured)) } : null,
          ]}
        />
      </View>
      <TouchableRipple
        onPress={onSend}
        disabled={sending}
        borderless
        style={styles.send}
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: sending, busy: sending }}
      >
        <View style={styles.sendContent}>
          {sending ? (
            <ActivityIndicator
              size="small"
              color={ChatColors.onSend}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : (
            <Icon source="send" size={IconSize.md} color={ChatColors.onSend} />
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Shared by the input and its hidden copy. Font, line height and padding must stay equal in both,
 * or the copy would wrap elsewhere and measure a wrong height.
 */
const text: TextStyle = {
  ...AppTheme.text.bodyLarge,
  lineHeight: ChatSizes.composerLineHeight,
  paddingHorizontal: Spacing.lg,
  paddingVertical: ChatSizes.composerPaddingVertical,
};

/**
 * The copy is laid out absolutely, so it takes no room in the field, and its zero left and right
 * give it the input's width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
  },
  field: { flex: 1 },
  text,
  input: {
    backgroundColor: ChatColors.composer,
    borderRadius: ChatSizes.composerRadius,
    borderWidth: 0,
    minHeight: ONE_LINE,
    maxHeight: FOUR_LINES,
    textAlignVertical: 'center',
  },
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  mirrorText: { color: AppColors.textMain },
  send: {
    width: ChatSizes.sendButton,
    height: ChatSizes.sendButton,
    borderRadius: ChatSizes.sendButton / 2,
    backgroundColor: ChatColors.send,
  },
  sendContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
