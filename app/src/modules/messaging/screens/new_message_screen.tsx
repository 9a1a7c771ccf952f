import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { CustomAppBar, CustomCircularProgressIndicator, EmptyContentContainer, EmptyContents } from '../../../components';
import { useBloc, useBlocState } from '../../../core/bloc';
import { useCurrentPage } from '../../../core/core_route/route_context';
import type { LumoraTheme } from '../../../theme/lumora_theme';
import { GetFamilyMemberListEvent, type MessageBloc } from '../bloc/message_bloc';
import { RecipientListItem } from './widgets/recipient_list_item';

/** What the screen closes with: the chosen person. */
export interface NewMessageChoice {
  targetID: string;
  familyMemberName: string;
}

export interface NewMessageScreenProps {
  theme: LumoraTheme;
  /** A fresh state holder; this screen closes it when it goes. */
  bloc: MessageBloc;
}

/** The people of the family; choosing one closes the screen with that person. */
export function NewMessageScreen({ bloc: given }: NewMessageScreenProps) {
  const bloc = useBloc(() => given);
  const state = useBlocState(bloc);
  const page = useCurrentPage();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(new GetFamilyMemberListEvent());
  }, [bloc]);

  let body;
  if (state.inProgress) body = <CustomCircularProgressIndicator />;
  else if (state.familyListData.length === 0) body = <EmptyContentContainer {...EmptyContents.messageRecipients} />;
  else
    body = (
      <FlatList
        data={state.familyListData}
        keyExtractor={(item) => item.id}
        renderItem={({ item, index }) => (
          <RecipientListItem
            member={item}
            isLast={index === state.familyListData.length - 1}
            onTap={(member) => page.pop({ targetID: member.id, familyMemberName: member.fullName } satisfies NewMessageChoice)}
          />
        )}
      />
    );

  return (
    <View style={styles.page}>
      <CustomAppBar title="New Message" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
