import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomAppBar, PincodeFormField, PrimaryButton } from '../../../components';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  ChangePasscodeBloc,
  NewPasscodeUpdateEvent,
  OldPasscodeUpdateEvent,
  PASSCODE_LENGTH,
  PasscodeChangedSuccessState,
  PasscodeUpdatedSuccessState,
  PasscodeUpdateEvent,
  SetPasscodeBloc,
  SubmitChangePasscodeEvent,
  SubmitPasscodeEvent,
} from '../bloc/passcode_blocs';
import { useProfileDependencies } from '../data/profile_use_case_context';

function Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[lumoraTheme().textTheme.titleMedium, styles.heading]}>
      {text}
    </Text>
  );
}

/** Six digit boxes, 50 wide. */
function PasscodeField({ label, errorText, onChanged }: { label: string; errorText?: string; onChanged: (code: string) => void }) {
  return <PincodeFormField length={PASSCODE_LENGTH} fieldSize={50} accessibilityLabel={label} errorText={errorText} onChanged={onChanged} obscure />;
}

export function SetPasscodeScreen() {
  const deps = useProfileDependencies();
  const page = useCurrentPage();
  const bloc = useBloc(() => new SetPasscodeBloc(deps));
  const state = useBlocState(bloc);
  useBlocListener(bloc, () => page.pop('success'), (_previous, next) => next instanceof PasscodeUpdatedSuccessState);
  return (
    <View style={styles.page}>
      <CustomAppBar title="Set Passcode" />
      <ScrollView contentContainerStyle={styles.content}>
        <Heading text="Enter your 6-digit passcode" />
        <PasscodeField label="Passcode" errorText={state.errorMessage} onChanged={(code) => bloc.add(new PasscodeUpdateEvent(code))} />
        <PrimaryButton text="Submit" isEnabled={state.canSubmit} onPressed={() => bloc.add(new SubmitPasscodeEvent(bloc.state.passcode))} />
      </ScrollView>
    </View>
  );
}

export function ChangePasscodeScreen() {
  const deps = useProfileDependencies();
  const page = useCurrentPage();
  const bloc = useBloc(() => new ChangePasscodeBloc(deps));
  const state = useBlocState(bloc);
  useBlocListener(bloc, () => page.pop('success'), (_previous, next) => next instanceof PasscodeChangedSuccessState);
  return (
    <View style={styles.page}>
      <CustomAppBar title="Change Passcode" />
      <ScrollView contentContainerStyle={styles.content}>
        <Heading text="Old Passcode" />
        <PasscodeField label="Old Passcode" errorText={state.errorMessage} onChanged={(code) => bloc.add(new OldPasscodeUpdateEvent(code))} />
        <Heading text="New Passcode" />
        <PasscodeField label="New Passcode" errorText={state.errorMessage} onChanged={(code) => bloc.add(new NewPasscodeUpdateEvent(code))} />
        <PrimaryButton
          text="Submit"
          isEnabled={state.canSubmit}
          onPressed={() => bloc.add(new SubmitChangePasscodeEvent(bloc.state.oldPasscode, bloc.state.newPasscode))}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  heading: { textAlign: 'center' },
});
