import { useState } from 'react';
import { RecordById } from '../../../components/record_by_id';
import { success, failure, type Either } from '../../../core/core_apis/either';
import { lumoraTheme } from '../../../theme/lumora_theme';
import { MessageBloc } from '../bloc/message_bloc';
import { messagingDependencies } from '../data/messaging_dependencies';
import { ChatScreen as ChatSession } from './chat_screen';
import { NewMessageScreen as MemberList } from './new_message_screen';

export const PERSON_NOT_FOUND = 'This person is not in your family circle.';

/** The member list, opened by name with a fresh state holder of its own. */
export function NewMessageScreen() {
  const deps = messagingDependencies.use();
  const [bloc] = useState(() => new MessageBloc(deps));
  return <MemberList theme={lumoraTheme()} bloc={bloc} />;
}

/**
 * A chat opened by name. Opened from its address it has only the person's id, so the
 * name for its top bar is read from the family circle.
 */
export function ChatScreen({ targetID, familyMemberName }: { targetID: string; familyMemberName?: string }) {
  const { getFamilyMembers } = messagingDependencies.use();
  const findName = async (id: string): Promise<Either<string>> => {
    const members = await getFamilyMembers.execute();
    if (!members.ok) return members;
    const member = members.value.data.find((m) => m.id === id);
    return member ? success(member.fullName) : failure(PERSON_NOT_FOUND);
  };
  return (
    <RecordById record={familyMemberName} id={targetID} load={findName} title="Messages" failureTitle="This chat could not be opened.">
      {(name) => <ChatSession targetID={targetID} familyMemberName={name} />}
    </RecordById>
  );
}
