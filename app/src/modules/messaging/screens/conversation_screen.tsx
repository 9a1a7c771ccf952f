import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, CustomAppBar, CustomCircularProgressIndicator, EmptyContentContainer, EmptyContents } from '../../../components';
import { useBloc, useBlocState } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import { colors } from '../../../theme/colors';
import { GetAllMessagesEvent, MessageBloc } from '../bloc/message_bloc';
import { messagingDependencies } from '../data/messaging_dependencies';
import type { NewMessageChoice } from './new_message_screen';
import { ConversationListItem } from './widgets/conversation_list_item';

/** The user's conversations, one row per person, each opening the chat with that person. */
export function ConversationScreen() {
  const deps = messagingDependencies.use();
  const bloc = useBloc(() => {
    const created = new MessageBloc(deps);
    created.add(new GetAllMessagesEvent());
    return created;
  });
  const state = useBlocState(bloc);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Back from a chat the latest messages have changed: the list is read again.
  const reloadWhenBack = (closed: Promise<unknown>) => {
    void closed.then(() => {
      if (shown.current) bloc.add(new GetAllMessagesEvent());
    });
  };

  const startNewConversation = async () => {
    const choice = await NavigationService.pushNamed<NewMessageChoice>('/newMessageScreen');
    if (!choice || !shown.current) return;
    const targetID = String(choice.targetID);
    const familyMemberName = String(choice.familyMemberName);
    reloadWhenBack(NavigationService.pushNamed('/chatScreen', { targetID, familyMemberName }));
  };

  let body;
  if (state.inProgress) body = <CustomCircularProgressIndicator />;
  else if (state.conversations.length === 0) body = <EmptyContentContainer {...EmptyContents.conversations} />;
  else
    body = (
      <FlatList
        data={state.conversations}
        keyExtractor={(item, index) => `${item.user.id}:${index}`}
        renderItem={({ item }) => (
          <ConversationListItem
            conversation={item}
            onTap={() => reloadWhenBack(NavigationService.pushNamed('/chatScreen', { targetID: item.user.id, familyMemberName: item.name }))}
          />
        )}
      />
    );

  return (
    <View style={styles.page}>
      <CustomAppBar
        title="Messages"
        actions={
          <Pressable accessibilityRole="button" accessibilityLabel="New message" onPress={() => void startNewConversation()} style={styles.plus}>
            <AppIcon name="ic_plus" size={24} color={colors.onPrimary} />
          </Pressable>
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  plus: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
