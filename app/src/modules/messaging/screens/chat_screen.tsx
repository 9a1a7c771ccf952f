import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { ChatFormFied, CustomAppBar, showSnackBar, TextEditingController } from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { removeAll } from '../../../core/core_route/navigator_types';
import { fontFamilyFor } from '../../../theme/fonts';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  ChatBloc,
  ChatSignedOutState,
  FetchConversationsWithUserEvent,
  InitailizeConnection,
  LoadEarlierMessagesEvent,
  MESSAGE_MAX_CHARS,
  ResendChatMessageEvent,
  SendChatMessageEvent,
} from '../bloc/chat_bloc';
import { messagingDependencies } from '../data/messaging_dependencies';
import { NameAvatar } from './widgets/name_avatar';
import { MessageBubble } from './widgets/message_bubble';

export const LOADING_EARLIER_TEXT = 'Loading earlier messages';
export const SIGNED_OUT_TEXT = 'You have been signed out. Please sign in again.';
/** From here on the field says how much room is left. */
const COUNT_FROM = MESSAGE_MAX_CHARS - 500;

const count = (n: number) => n.toLocaleString('en-US');

/** What the field says near and at the longest a message can be. */
export function lengthNotice(length: number): string | undefined {
  if (length >= MESSAGE_MAX_CHARS) return `That is the longest a message can be: ${count(MESSAGE_MAX_CHARS)} characters.`;
  if (length >= COUNT_FROM) return `${count(length)} of ${count(MESSAGE_MAX_CHARS)} characters`;
  return undefined;
}

export interface ChatScreenProps {
  /** The other person's user id. */
  targetID: string;
  /** The name shown in the top bar. */
  familyMemberName: string;
}

/** The one-to-one chat; its state holder, and with it the connection, goes with the screen. */
export function ChatScreen({ targetID, familyMemberName }: ChatScreenProps) {
  const deps = messagingDependencies.use();
  const bloc = useBloc(() => {
    const created = new ChatBloc(targetID, deps);
    created.add(new InitailizeConnection());
    created.add(new FetchConversationsWithUserEvent(targetID));
    return created;
  });
  const state = useBlocState(bloc);
  const controller = useMemo(() => new TextEditingController(), []);
  const [length, setLength] = useState(0);
  const theme = lumoraTheme();

  useBlocListener(
    bloc,
    () => {
      showSnackBar(SIGNED_OUT_TEXT);
      void NavigationService.pushNamedAndRemoveUntil('/dispatch', removeAll);
    },
    (previous, next) => next instanceof ChatSignedOutState && !(previous instanceof ChatSignedOutState),
  );

  const send = (text: string) => {
    // Only spaces: nothing goes out and the field keeps what was typed.
    if (text.trim() === '') return;
    bloc.add(new SendChatMessageEvent(text));
    controller.clear();
    setLength(0);
  };

  const centred = familyMemberName.includes('Lumora Chatbot');
  const title = (
    <View style={[styles.title, centred && styles.titleCentred]}>
      <NameAvatar name={familyMemberName} size={26} />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.titleText}>
        {familyMemberName}
      </Text>
    </View>
  );
  const notice = lengthNotice(length);

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar title={title} centerTitle={centred} height={60} />
      <FlatList
        // A history of text alone has nothing to tab to: the list itself takes the keys that scroll it.
        focusable
        role="log"
        accessibilityLabel="Messages"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        inverted
        data={state.messages}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => (
          <MessageBubble model={item} theme={theme} onSendAgain={(b) => bloc.add(new ResendChatMessageEvent(b.key))} />
        )}
        // The list is drawn from the bottom up: its end is the top, where the older messages are.
        onEndReached={() => {
          if (bloc.state.hasEarlier) bloc.add(new LoadEarlierMessagesEvent());
        }}
        // Older pages join at the top of an inverted list, so what is on screen stays put.
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          state.loadingEarlier ? (
            <View style={styles.loadingEarlier} role="status">
              <ActivityIndicator size="small" color={EARLIER_TEXT_COLOUR} />
              <Text style={styles.loadingEarlierText}>{LOADING_EARLIER_TEXT}</Text>
            </View>
          ) : null
        }
      />
      <View style={styles.input}>
        {notice ? (
          <Text role="status" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <ChatFormFied
          hintText="Message"
          controller={controller}
          onSend={send}
          maxLength={MESSAGE_MAX_CHARS}
          onChanged={(text) => setLength(text.length)}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

// 7:1 on the page's background, for small text.
const EARLIER_TEXT_COLOUR = '#4A4A4A';

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  titleCentred: { justifyContent: 'center' },
  titleText: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilyFor('Jeko', 500), flexShrink: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  loadingEarlier: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  loadingEarlierText: { color: EARLIER_TEXT_COLOUR, fontSize: 14, fontFamily: fontFamilyFor('MabryPro', 400) },
  input: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  notice: { color: EARLIER_TEXT_COLOUR, fontSize: 14, marginBottom: 6, fontFamily: fontFamilyFor('MabryPro', 400) },
});
