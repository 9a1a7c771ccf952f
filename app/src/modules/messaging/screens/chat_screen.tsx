import { useMemo } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { ChatFormFied, CustomAppBar, TextEditingController } from '../../../components';
import { useBloc, useBlocState } from '../../../core/bloc';
import { fontFamilyFor } from '../../../theme/fonts';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  ChatBloc,
  FetchConversationsWithUserEvent,
  InitailizeConnection,
  ResendChatMessageEvent,
  SendChatMessageEvent,
} from '../bloc/chat_bloc';
import { messagingDependencies } from '../data/messaging_dependencies';
import { NameAvatar } from './widgets/name_avatar';
import { MessageBubble } from './widgets/message_bubble';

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
  const theme = lumoraTheme();

  const send = (text: string) => {
    if (text !== '') bloc.add(new SendChatMessageEvent(text));
    controller.clear();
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

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar title={title} centerTitle={centred} height={60} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        inverted
        data={state.messages}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => (
          <MessageBubble model={item} theme={theme} onSendAgain={(b) => bloc.add(new ResendChatMessageEvent(b.key))} />
        )}
      />
      <View style={styles.input}>
        <ChatFormFied hintText="Message" controller={controller} onSend={send} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  titleCentred: { justifyContent: 'center' },
  titleText: { color: '#FFFFFF', fontSize: 16, fontFamily: fontFamilyFor('Jeko', 500), flexShrink: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  input: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
