/*
 * Shows the linked family members as a grid, driven by a bloc that familyTreeBlocProvider
 * supplies. Mounting adds GetFamilyListEvent, and the resulting state picks a spinner, an empty
 * card or the grid. The empty card and the floating button share one invite handler.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { AppIcon, CustomAppBar, CustomCircularProgressIndicator } from '../../../components';
import { useBlocState } from '../../../core/bloc';
import { useNavigator } from '../../../core/core_route/navigator';
import { colors } from '../../../theme/colors';
import { GetFamilyListEvent } from '../bloc/family_tree_bloc';
import { familyTreeBlocProvider } from '../bloc/family_tree_provider';
import { FamilyTreeCard, FamilyTreeEmptyStateItem } from './widgets/family_tree_widgets';

/** Everyone linked to the account, two to a row, with the way to invite someone else. */
export function FamilyTreeScreen() {
  const bloc = familyTreeBlocProvider.useBloc();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const invite = () => void navigator.pushNamed('/inviteCategory');

  // Keyed by the bloc, so the list is requested on first show and again only if the provider hands
  // over a different one.
  useEffect(() => bloc.add(new GetFamilyListEvent()), [bloc]);

  let body;
  // Progress is tested before emptiness: a first load shows the spinner, not the invitation card,
  // and a reload replaces a filled grid while it runs.
  if (state.inProgress) body = <CustomCircularProgressIndicator style={styles.busy} />;
  else if (state.memberModel.length === 0) body = <View style={styles.empty}><FamilyTreeEmptyStateItem onAdd={invite} /></View>;
  else
    body = (
      <FlatList
        data={state.memberModel}
        keyExtractor={(m) => m.id}
        numColumns={2}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        renderItem={({ item }) => <FamilyTreeCard member={item} />}
      />
    );
  return (
    <View style={styles.page}>
      <CustomAppBar title="Family tree" />
      <View style={styles.body}>{body}</View>
      <Pressable accessibilityRole="button" accessibilityLabel="Invite someone" onPress={invite} style={styles.fab}>
        <AppIcon name="ic_plus" size={24} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The button reaches 24 + 56 = 80 px from the bottom; the grid's 96 px of bottom padding lets the
 * last row scroll 16 px clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  busy: { flex: 1 },
  empty: { margin: 24 },
  grid: { padding: 24, paddingBottom: 96, gap: 16 },
  row: { gap: 15 },
  fab: { position: 'absolute', right: 24, bottom: 24, width: 56, height: 56, borderRadius: 28, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
