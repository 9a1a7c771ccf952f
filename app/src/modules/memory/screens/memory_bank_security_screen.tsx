import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomTextButton } from '../../../components/buttons';
import { AppIcon } from '../../../components/icons';
import { showBottomSheet, showSnackBar } from '../../../components/overlay';
import { useBloc, useBlocListener } from '../../../core/bloc';
import { platformServices } from '../../../core/di/platform_services';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import {
  AccessDigitalAssetEvent,
  BiometricCancelledState,
  BiometricsVerifiedState,
  MemoryBankBiometricBloc,
} from '../bloc/memory_bank_biometric_bloc';

export const VERIFIED = 'verified';
export const UNLOCK_HEADING = 'Unlock with face recognition to access your digital assets';

const smile = require('../../../../assets/images/img_smile.png');

export interface MemoryBankSecurityScreenProps {
  onVerified: () => void;
  onClose: () => void;
}

/** The unlock sheet: a retry of the biometric check after the first one failed. */
export function MemoryBankSecurityScreen({ onVerified, onClose }: MemoryBankSecurityScreenProps) {
  const theme = lumoraTheme();
  const { createBiometrics } = platformServices.use();
  const bloc = useBloc(() => new MemoryBankBiometricBloc({ createBiometrics }));
  useBlocListener(bloc, (state) => {
    if (state instanceof BiometricsVerifiedState) onVerified();
    else if (state instanceof BiometricCancelledState) showSnackBar(state.message, { color: colors.error, textColor: colors.onPrimary });
  });
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
          <AppIcon name="ic_close" size={24} color={colors.onPrimary} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.heading]}>
          {UNLOCK_HEADING}
        </Text>
        <Text style={[theme.textTheme.bodyMedium, styles.text]}>Click the face recognition icon or raise up your phone to unlock</Text>
        <Image source={smile} style={styles.picture} accessibilityIgnoresInvertColors accessible={false} />
        <CustomTextButton text="Use face recognition" fontSize={12} onTap={() => bloc.add(new AccessDigitalAssetEvent())} />
      </View>
    </View>
  );
}

export const MemoryBankBiometricDialog = {
  /** Shows the unlock sheet; answers "verified" after a successful retry, nothing otherwise. */
  showBottomSheet(): Promise<string | undefined> {
    return showBottomSheet<string>(
      (sheet) => <MemoryBankSecurityScreen onVerified={() => sheet.close(VERIFIED)} onClose={() => sheet.close()} />,
      { dismissible: true, label: UNLOCK_HEADING },
    ).result;
  },
};

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden', paddingBottom: 32 },
  bar: { backgroundColor: '#14140F', height: 60, justifyContent: 'center' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  heading: { fontSize: 20, textAlign: 'center' },
  text: { fontSize: 14, marginTop: 20, textAlign: 'center' },
  picture: { width: 100, height: 100, marginTop: 54, marginBottom: 32 },
});
