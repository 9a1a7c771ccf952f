import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../../theme/colors';
import { fontFamilyFor } from '../../../../theme/fonts';
import type { LumoraTheme } from '../../../../theme/lumora_theme';
import type { MessageBubbleModel } from '../../data/message_bubble_model';

export const NOT_SENT_TEXT = 'Not sent';
export const SEND_AGAIN_TEXT = 'Send again';

// Small text under the bubbles: each at least 7:1 on the chat's background.
const STATUS_RED = '#900000';
const STATUS_GREEN = '#00471F';
const STATUS_GREY = '#4A4A4A';

export interface MessageBubbleProps<A> {
  model: MessageBubbleModel<A>;
  theme: LumoraTheme;
  /** Called with the bubble's action when its action button is pressed. */
  onAction?: (action: A) => void;
  /** How the action is labelled on its button. */
  actionText?: (action: A) => string;
  /** Sends a message that was not sent once more. */
  onSendAgain?: (model: MessageBubbleModel<A>) => void;
}

/** One chat bubble: the user's own at the right, the other person's at the left, the time under it. */
export function MessageBubble<A>({ model, theme, onAction, actionText, onSendAgain }: MessageBubbleProps<A>) {
  const mine = model.isMine;
  const action = model.cResult;
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]} testID="message-bubble">
      <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
        {/* Plain text: whatever the message holds is shown as characters. */}
        <Text selectable style={[theme.textTheme.bodyMedium, styles.text, mine ? styles.mineText : styles.theirsText]}>
          {model.message}
        </Text>
        {action !== undefined && action !== null && actionText ? (
          <Pressable accessibilityRole="button" onPress={() => onAction?.(action)} style={styles.action}>
            <Text style={[styles.actionText, mine ? styles.mineText : styles.theirsText]}>{actionText(action)}</Text>
          </Pressable>
        ) : null}
      </View>
      {model.delivery === 'sent' ? (
        <Text style={[theme.textTheme.bodySmall, styles.time]}>{model.time}</Text>
      ) : (
        <View style={[styles.notSent, mine ? styles.statusRight : styles.statusLeft]}>
          <View style={styles.notSentLine}>
            <Text role="status" style={[theme.textTheme.bodySmall, styles.notSentText, model.delivery === 'sending' && styles.sendingText]}>
              {model.delivery === 'sending' ? 'Sending…' : NOT_SENT_TEXT}
            </Text>
            {model.delivery === 'notSent' && model.canRetry ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={SEND_AGAIN_TEXT}
                onPress={() => onSendAgain?.(model)}
                style={styles.sendAgain}
              >
                <Text style={styles.sendAgainText}>{SEND_AGAIN_TEXT}</Text>
              </Pressable>
            ) : null}
          </View>
          {model.delivery === 'notSent' && model.refusal ? (
            <Text style={[theme.textTheme.bodySmall, styles.refusal]}>{model.refusal}</Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 4, maxWidth: '100%' },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: { maxWidth: 260, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  mine: { backgroundColor: colors.primary, borderBottomRightRadius: 0 },
  theirs: { backgroundColor: '#FFFFFF', borderBottomLeftRadius: 0 },
  text: { fontSize: 15 },
  mineText: { color: '#FFFFFF' },
  theirsText: { color: colors.onSecondary },
  action: { minHeight: 48, justifyContent: 'center' },
  actionText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 14, textDecorationLine: 'underline' },
  time: { fontSize: 10, color: STATUS_GREY, marginTop: 2 },
  notSent: { maxWidth: 260 },
  statusRight: { alignItems: 'flex-end' },
  statusLeft: { alignItems: 'flex-start' },
  notSentLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end' },
  notSentText: { color: STATUS_RED, fontSize: 12 },
  sendingText: { color: STATUS_GREY },
  refusal: { color: STATUS_RED, fontSize: 14, textAlign: 'right' },
  sendAgain: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center' },
  sendAgainText: { fontFamily: fontFamilyFor('Jeko', 700), fontSize: 14, color: STATUS_GREEN, textDecorationLine: 'underline' },
});
