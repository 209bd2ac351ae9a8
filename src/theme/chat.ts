import { AppColors } from './appTheme';

/** Colours of the order chat and its receipts. */
export const ChatColors = {
  background: AppColors.chatBackground,
  ownBubble: AppColors.ownBubble,
  otherBubble: AppColors.surface,
  receipt: AppColors.chatText,
  typing: AppColors.chatText,
  send: AppColors.primary,
  onSend: AppColors.onPrimary,
  composer: AppColors.surface,
  /** A message that did not go through: the own bubble, edged in the error colour. */
  unsentEdge: AppColors.error,
  unsentStatus: AppColors.chatText,
  unsentReason: AppColors.textMain,
} as const;

export const ChatSizes = {
  listPadding: 12,
  bubbleRadius: 8,
  bubblePaddingHorizontal: 12,
  bubblePaddingVertical: 9,
  bubbleGap: 3,
  bubbleMaxWidth: 280,
  typingFontSize: 12,
  composerRadius: 24,
  composerLineHeight: 20,
  composerMaxLines: 4,
  composerPaddingVertical: 10,
  sendButton: 48,
  unsentEdgeWidth: 1,
  /** How long the list takes to glide to its newest message. */
  scrollDurationMs: 220,
} as const;
