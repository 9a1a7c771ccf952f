/*
 * Shows the introduction slides as a pager of pictures above a panel with dots, texts and buttons.
 * Two things move the pager: a finger, reported through onScroll, and the main button, which runs
 * a tween in moveTo. Both feed position, the fractional place drawn by the dots, and index, the
 * whole slide whose texts and button are shown. The ref moving tells them apart, so scroll events
 * caused by the tween do not change index. On the last slide the main button opens the account
 * category page.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { PageIndicator, PrimaryButton, SecondaryButton } from '../../../components';
import { easeInOut, tween, type Tween } from '../../../components/tween';
import { useNavigator } from '../../../core/core_route/navigator';
import { colors } from '../../../theme/colors';
import { lumoraTheme } from '../../../theme/lumora_theme';

/** One introduction slide. */
export class SliderModel {
  constructor(
    readonly image: ImageSourcePropType,
    readonly title: string,
    readonly text: string,
  ) {}

  /** The three slides, in order. */
  static getSlider(): readonly SliderModel[] {
    // The list is declared below the class but is read when this runs, after the module has
    // loaded. Callers share one read-only array.
    return slides;
  }
}

/**
 * Has to stay below SliderModel: the constructor calls run while the module loads, and a class
 * cannot be used before its declaration.
 */
const slides: readonly SliderModel[] = [
  new SliderModel(
    require('../../../../assets/images/img_memory_bank.png'),
    'Lumora goes beyond memories',
    'Users make custom timelines with personalised prompts',
  ),
  new SliderModel(
    require('../../../../assets/images/img_phone_in_hand.png'),
    'Stay connected using Lumora reminders',
    'Gentle reminders support memory loss independence',
  ),
  new SliderModel(
    require('../../../../assets/images/img_family_tree.png'),
    'Leverage the collective power of family collaboration',
    'Revolutionise memory care with Lumora, empowering individuals living wih memory loss',
  ),
];

const SLIDE_MOVE_MS = 100;

/** The introduction every signed-out launch ends on (route "/dispatch"). */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const theme = lumoraTheme();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const slider = SliderModel.getSlider();
  const count = slider.length;
  // The current slide as a whole number from 0 to count - 1. It changes at once when the button is
  // pressed, ahead of the pictures.
  const [index, setIndex] = useState(0);
  // The place of the pager in slides, with fractions: halfway between the first two slides it is
  // 0.5.
  const [position, setPosition] = useState(0);
  const pager = useRef<ScrollView>(null);
  // The tween started by the button, or null while none is running; onScroll relies on the null to
  // know that a finger is moving the pager.
  const moving = useRef<Tween | null>(null);
  // Refreshed on each render so that a running tween, whose callbacks belong to an older render,
  // works with the present width after a rotation.
  const pageWidth = useRef(width);
  pageWidth.current = width;

  // Reads the ref at unmount, so the tween running at that moment is stopped, not the one from the
  // first render.
  useEffect(() => () => moving.current?.stop(), []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Dividing by a width of zero would give NaN or Infinity and spoil both states.
    if (width <= 0) return;
    // Kept between the first and last slide. With three slides 400 wide, an offset of 560 gives
    // 1.4, -40 gives 0 and 1000 gives 2.
    const at = Math.max(0, Math.min(count - 1, e.nativeEvent.contentOffset.x / width));
    setPosition(at);
    // While the button moves the pager, the slide it is heading for is already the current one.
    if (!moving.current) setIndex(Math.round(at));
  };

  const moveTo = (target: number) => {
    // A second press during a move replaces the old tween; two of them would pull the pager to
    // different places. The new one starts from position, so the pictures go on from where they
    // are.
    moving.current?.stop();
    setIndex(target);
    // The button's move drives the pager by hand, so it can take 100 ms with an easing curve.
    const move = tween({
      from: position,
      to: target,
      duration: SLIDE_MOVE_MS,
      easing: easeInOut,
      // Turns slides into pixels: 1.5 at a width of 400 scrolls to 600. The scroll is not animated
      // because the tween already supplies the steps.
      onFrame: (value) => pager.current?.scrollTo?.({ x: value * pageWidth.current, animated: false }),
      onEnd: () => {
        // Compares identities so that a tween already replaced cannot clear the ref of its
        // successor or set an outdated position.
        if (moving.current !== move) return;
        moving.current = null;
        // Puts the dots exactly on the target, even if the last scroll event reported a place just
        // short of it.
        setPosition(target);
      },
    });
    moving.current = move;
  };

  // Follows index and not position, so the button text changes as soon as a move to the last slide
  // starts.
  const isLast = index === count - 1;
  const slide = slider[index];

  return (
    // Scrolls only when large text makes the slide taller than the screen.
    <ScrollView style={styles.screen} contentContainerStyle={styles.screenContent}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ height: height * 0.55, flexGrow: 0 }}
        // Reachable by Tab, so the arrow keys can move the pictures too.
        focusable
        role="region"
        accessibilityLabel="Introduction pictures"
        testID="onboarding-pager"
      >
        {slider.map((s, i) => (
          <Image
            key={s.title}
            source={s.image}
            resizeMode="cover"
            style={{ width, height: height * 0.55 }}
            accessibilityRole="image"
            accessibilityLabel={s.title}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i !== index ? 'no-hide-descendants' : 'auto'}
          />
        ))}
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: 24 + (insets?.bottom ?? 0) }]}>
        <PageIndicator position={position} count={count} />
        <View style={styles.texts}>
          <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.centred]}>
            {slide.title}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.centred, styles.text]}>{slide.text}</Text>
        </View>
        <PrimaryButton
          text={isLast ? 'Get started' : 'Next'}
          onPressed={() => (isLast ? void navigator.pushNamed('/selectAccountCategory') : moveTo(index + 1))}
        />
        <SecondaryButton
          text="Already have an account?"
          onPressed={() => void navigator.pushNamed('/login')}
          style={styles.secondary}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  screenContent: { flexGrow: 1 },
  panel: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 20, justifyContent: 'space-between' },
  texts: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  centred: { textAlign: 'center' },
  text: { marginTop: 12 },
  secondary: { marginTop: 12 },
});
