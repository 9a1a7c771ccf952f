import { Image, StyleSheet, View } from 'react-native';
import { useBloc, useBlocListener } from '../../../core/bloc';
import { NavigationService } from '../../../core/core_route/navigation_service';
import {
  BiometricsAuthenticatedSuccessState,
  EmailUnVerifiedState,
  OtherAccountQuestionaireState,
  QuestionaireState,
  SplashBloc,
  SplashState,
} from '../bloc/splash_bloc';
import { useAuthDependencies } from '../data/auth_use_cases';

const splashImage = require('../../../../assets/images/img_splash.png');

export function routeForSplashState(state: SplashState): void {
  if (state instanceof EmailUnVerifiedState) {
    void NavigationService.pushReplacementNamed('/emailVerification', { email: state.email });
  } else if (state instanceof OtherAccountQuestionaireState) {
    void NavigationService.pushReplacementNamed('/otherAccountQuestionnaire');
  } else if (state instanceof QuestionaireState) {
    void NavigationService.pushReplacementNamed('/profilePreference');
  } else if (state instanceof BiometricsAuthenticatedSuccessState) {
    void NavigationService.pushReplacementNamed('/home', state.name === undefined ? {} : { headerLabel: state.name });
  } else if (state.constructor !== SplashState) {
    // No session, a failed refresh or a failed biometric check: the introduction.
    void NavigationService.pushReplacementNamed('/dispatch');
  }
}

export function SplashScreen() {
  const dependencies = useAuthDependencies();
  const bloc = useBloc(() => new SplashBloc({ ...dependencies, biometrics: dependencies.createBiometrics() }));
  useBlocListener(bloc, routeForSplashState);
  return (
    <View style={styles.page}>
      <Image
        source={splashImage}
        style={styles.picture}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Lumora"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F0F0F0', alignItems: 'center', justifyContent: 'center' },
  picture: { height: 250, width: 250 },
});
