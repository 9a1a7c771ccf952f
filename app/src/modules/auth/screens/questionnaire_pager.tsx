import { useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  AccountCreationProgressIndicator,
  AppIcon,
  CustomAppBar,
  PrimaryButton,
  PrimaryFormField,
  ProfilePreferenceDialogHelper,
  SecondaryButton,
  showSnackBar,
  useInertWhen,
} from '../../../components';
import { removeAll, type NamedNavigator } from '../../../core/core_route/navigator_types';
import { usePopScope } from '../../../core/core_route/pop_scope';
import { useCurrentPage } from '../../../core/core_route/route_context';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';
import type { AnswersMap, QuestionnaireState } from '../bloc/questionnaire_blocs';
import { QuestionnaireListType, type QuestionnairePageType } from '../data/questionnaire_data';
import { UNANSWERED_QUESTION_MESSAGE } from '../data/questionnaire_models';

export const QUESTIONNAIRE_TITLE = 'Profile Preference';
export const QUESTIONNAIRE_SUBMITTED_MESSAGE = 'Qurstionnaire submitted successfully!';

const PAGE_MOVE_MS = 300;

// A focused control half out of view (during a page move) makes the browser scroll even an
// overflow-hidden box, which would leave the pages out of line; a clipped box cannot scroll.
const webClip = Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : null;
const useNativeDriver = Platform.OS !== 'web';

/** One question's page; the pages beside the current one are out of reach, by touch, Tab or reader. */
function PageSlot({ width, hidden, testID, children }: { width: number; hidden: boolean; testID: string; children: ReactNode }) {
  const ref = useInertWhen<View>(hidden);
  return (
    <View
      ref={ref}
      style={{ width }}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden ? true : undefined}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Where "Continue" of the leave dialog goes. Android lets an app end itself, as
 * the dialog promises. iOS has no sanctioned way to do that and a web page cannot
 * close a tab it did not open, so there the user goes to the introduction with
 * every page removed: the answers are dropped and the session is kept. The next
 * launch then routes as any launch does: a member or carer meets the questionnaire
 * again; a primary user meets it only after a successful biometric check, and with
 * biometrics off goes home.
 */
export function leaveQuestionnaire(navigator: NamedNavigator): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  void navigator.pushNamedAndRemoveUntil('/dispatch', removeAll);
}

/** Reacts to a submission's outcome: home on success, the error text otherwise. */
export function showQuestionnaireOutcome<K extends string>(
  state: QuestionnaireState<K>,
  succeeded: boolean,
  navigator: NamedNavigator,
): void {
  if (succeeded) {
    showSnackBar(QUESTIONNAIRE_SUBMITTED_MESSAGE, { color: colors.primary });
    void navigator.pushNamedAndRemoveUntil('/home', removeAll);
  } else if (state.errorMessage) {
    showSnackBar(state.errorMessage, { color: colors.error });
  }
}

interface OptionTileProps {
  text: string;
  chosen: boolean;
  onPress: () => void;
}

function OptionTile({ text, chosen, onPress }: OptionTileProps) {
  const theme = lumoraTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.tile, { borderColor: chosen ? colors.primary : colors.outline }]}
    >
      <AppIcon name={chosen ? 'assets/icons/ic_radio_active.svg' : 'assets/icons/ic_radio_default.svg'} size={24} />
      <Text style={[theme.textTheme.bodyMedium, styles.tileText]}>{text}</Text>
    </Pressable>
  );
}

interface PageProps<K extends string> {
  page: QuestionnairePageType<K>;
  state: QuestionnaireState<K>;
  onAnswer: (key: K, answer: string) => void;
}

function ListPage<K extends string>({ page, state, onAnswer }: PageProps<K> & { page: QuestionnaireListType<K> }) {
  // The tile tapped last on this page counts as chosen until the stored answer catches up.
  const [tapped, setTapped] = useState<string | undefined>(undefined);
  const chosen = tapped ?? state.answersMap.get(page.key);
  const message = state.formErrorMessage(page.key);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={page.question}>
      {page.options.map((option) => (
        <OptionTile
          key={option}
          text={option}
          chosen={option === chosen}
          onPress={() => {
            setTapped(option);
            onAnswer(page.key, option);
          }}
        />
      ))}
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

function FormPage<K extends string>({ page, state, onAnswer }: PageProps<K>) {
  return (
    <PrimaryFormField
      hintText="Enter answer"
      maxLines={6}
      minLines={3}
      initialValue={state.answersMap.get(page.key) ?? ''}
      onChanged={(text) => onAnswer(page.key, text)}
      style={styles.formField}
    />
  );
}

function QuestionPage<K extends string>(props: PageProps<K>) {
  const theme = lumoraTheme();
  const { page } = props;
  return (
    <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.question]}>
        {page.question}
      </Text>
      {page instanceof QuestionnaireListType ? <ListPage {...props} page={page} /> : <FormPage {...props} />}
    </ScrollView>
  );
}

export interface QuestionnaireViewProps<K extends string> {
  pages: readonly QuestionnairePageType<K>[];
  state: QuestionnaireState<K>;
  onAnswer: (key: K, answer: string) => void;
  onSubmit: (answers: AnswersMap<K>) => void;
  navigator: NamedNavigator;
}

/** One question per page behind a progress bar, moved only by its buttons and the back gesture. */
export function QuestionnaireView<K extends string>({ pages, state, onAnswer, onSubmit, navigator }: QuestionnaireViewProps<K>) {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const currentPage = useCurrentPage();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const position = useRef(new Animated.Value(0)).current;
  const count = pages.length;
  const isLast = index === count - 1;

  const goTo = useCallback(
    (next: number) => {
      indexRef.current = next;
      setIndex(next);
      Animated.timing(position, {
        toValue: next,
        duration: PAGE_MOVE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver,
      }).start();
    },
    [position],
  );

  // The back gesture never leaves directly: a page back, or the leave dialog on the first page.
  const goBack = useCallback(() => {
    if (indexRef.current > 0) {
      goTo(indexRef.current - 1);
    } else {
      ProfilePreferenceDialogHelper.showProfilePreferenceDialog((dialog) => {
        dialog.close();
        leaveQuestionnaire(navigator);
      });
    }
    return true;
  }, [goTo, navigator]);

  // Hardware back, browser Back and the edge swipe all come here instead of leaving.
  usePopScope(goBack);

  const onNext = () => {
    Keyboard.dismiss();
    if (state.isCurrentQuestionAnswered(pages[index].key)) {
      goTo(index + 1);
    } else {
      showSnackBar(UNANSWERED_QUESTION_MESSAGE, { showCloseIcon: true });
    }
  };

  const onSubmitPressed = () => {
    Keyboard.dismiss();
    // One submission at a time; a tap while one runs would send the answers twice.
    if (!state.inProgress) onSubmit(state.answersMap);
  };

  const back = currentPage.canPop ? (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.backButton}>
      <AppIcon name="ic_back" size={24} color={colors.onPrimary} />
    </Pressable>
  ) : undefined;

  return (
    <View style={styles.screen}>
      <CustomAppBar title={QUESTIONNAIRE_TITLE} leading={back} automaticallyImplyLeading={false} />
      <AccountCreationProgressIndicator progress={count > 1 ? index / (count - 1) : 1} />
      <View style={[styles.viewport, webClip]} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)}>
        <Animated.View
          style={[
            styles.row,
            { width: pageWidth * count, transform: [{ translateX: Animated.multiply(position, -pageWidth) }] },
          ]}
        >
          {pages.map((page, i) => {
            const hidden = i !== index;
            return (
              <PageSlot key={page.key} width={pageWidth} hidden={hidden} testID={`questionnaire-page-${i}`}>
                <QuestionPage page={page} state={state} onAnswer={onAnswer} />
              </PageSlot>
            );
          })}
        </Animated.View>
      </View>
      <View style={[styles.buttons, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}>
        <SecondaryButton text="Previous" isEnabled={index > 0} onPressed={() => goTo(index - 1)} style={styles.button} />
        <View style={styles.gap} />
        <PrimaryButton
          text={isLast ? 'Submit' : 'Next'}
          isLoading={state.inProgress}
          onPressed={isLast ? onSubmitPressed : onNext}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  pageContent: { padding: 20, paddingBottom: 32 },
  question: { marginBottom: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1.5,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 12,
  },
  tileText: { flex: 1, marginLeft: 12 },
  message: { color: colors.error, marginTop: 4, fontSize: 12 },
  formField: { marginTop: 4 },
  buttons: { flexDirection: 'row', paddingHorizontal: 20, paddingTop: 12 },
  button: { flex: 1, alignSelf: 'auto' },
  gap: { width: 16 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
