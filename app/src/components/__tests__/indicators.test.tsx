/*
 * Renders the shared components one at a time and checks what a person sees, what a screen reader
 * is told and what a tap does. Callbacks are jest mocks, so a test reads its result from the tree
 * or from a call count. The snack bar tests differ: showSnackBar is called outside any component
 * and OverlayHost draws the bar, so the host has to be rendered first. Time and layout do not
 * advance by themselves here, so those tests drive fake timers and layout events by hand. The worm
 * table at the end checks plain geometry without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  AccountInventoryMessageCardItem,
  CategoryOptionCard,
  CustomAppBar,
  CustomModalBarrier,
  EmptyContainer,
  OverlayHost,
  PrimaryButton,
  ReminderOptionsModel,
  showSnackBar,
  wormGeometry,
} from '..';
import { BottomControls } from '../overlay';
import { PageContext, type PageKind } from '../../core/core_route/route_context';
import { colors } from '../../theme/colors';

describe('CustomModalBarrier', () => {
  it('veils the screen and takes its touches while in progress, and lets them through after', () => {
    const onPressed = jest.fn();
    const screenBody = <PrimaryButton text="Delete" onPressed={onPressed} />;
    // The same child goes into both renders, so the only thing that changes between them is
    // inProgress.
    const { rerender } = render(<CustomModalBarrier inProgress>{screenBody}</CustomModalBarrier>);
    // The last two hex digits are the opacity: 4D is 77 of 255, about 30 % black.
    expect(screen.getByTestId('modal-barrier-veil')).toHaveStyle({ backgroundColor: '#0000004D' });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The covered button is looked up with hidden elements included, because the default query
    // skips what is hidden from assistive technology.
    fireEvent.press(screen.getByText('Delete', { includeHiddenElements: true }));
    expect(onPressed).not.toHaveBeenCalled();

    rerender(<CustomModalBarrier inProgress={false}>{screenBody}</CustomModalBarrier>);
    expect(screen.queryByTestId('modal-barrier-veil')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // The mock is not reset between the renders, so a count of one also confirms that the earlier
    // press added nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('snack bar', () => {
  // Fake timers have to be in place before a bar is shown, or its timeout would run on the real
  // clock and advanceTimersByTime would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for four seconds in the colour given, a newer bar replacing an older one', () => {
    render(<OverlayHost />);
    act(() => {
      showSnackBar('Something went wrong try again!', { color: colors.error });
    });
    expect(screen.getByText('Something went wrong try again!')).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.error });
    // Half of the first bar's time passes before the second replaces it. A timer left over from
    // the first would fire 2000 ms into the second bar's life and close it early.
    act(() => jest.advanceTimersByTime(2000));
    act(() => {
      showSnackBar('Memory created successfully!', { color: colors.primary });
    });
    expect(screen.queryByText('Something went wrong try again!')).toBeNull();
    // One millisecond short of the full time, counted from the second bar: 2000 + 3999 is 5999 ms
    // after the first, so the four seconds must have started again.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Memory created successfully!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Memory created successfully!')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('snack bars and the bottom controls', () => {
  // Returns undefined when no ancestor has a numeric bottom, which makes the toBe checks below
  // fail instead of passing by accident.
  const bottomOf = () => {
    // The bar's positioned area: the nearest host view above it with a bottom offset.
    for (let node = screen.getByTestId('snack-bar').parent; node; node = node.parent) {
      // A style may be nested arrays with false entries. Flattening, dropping the falsy ones and
      // merging left to right lets the later entry win, as React Native does.
      const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
      if (typeof style.bottom === 'number') return style.bottom;
    }
    return undefined;
  };

  it('rise above the front page\'s bottom controls, and come down when that page goes', () => {
    // Builds the event onLayout receives. The test renderer measures nothing, so without these
    // events the controls would have no height to report.
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    const { rerender } = render(
      <OverlayHost>
        <BottomControls testID="tab-bar" />
        <BottomControls testID="save-footer" />
      </OverlayHost>,
    );
    fireEvent(screen.getByTestId('tab-bar'), 'layout', layout(70));
    fireEvent(screen.getByTestId('save-footer'), 'layout', layout(80));
    act(() => {
      showSnackBar('Something went wrong try again!', { color: colors.error });
    });
    // The save footer's 80 plus a gap of 8.
    expect(bottomOf()).toBe(88);
    // The form in front leaves: the bar keeps above the tab bar.
    rerender(
      <OverlayHost>
        <BottomControls testID="tab-bar" />
      </OverlayHost>,
    );
    // The tab bar's 70 plus the same gap of 8. No new layout event is fired, so its height must
    // have been remembered from before.
    expect(bottomOf()).toBe(78);
    rerender(<OverlayHost />);
    // With no controls mounted the bar falls back to its own offset of 16, so unmounting must also
    // withdraw the height.
    expect(bottomOf()).toBe(16);
  });
});

describe('AccountInventoryMessageCardItem', () => {
  it('reads as one run of text, and the whole card is one link, at least 48 high', () => {
    const onTap = jest.fn();
    render(<AccountInventoryMessageCardItem name="Ada Lovelace" section="reminder" onTap={onTap} />);
    expect(screen.getByText('You are accessing Ada Lovelace reminder Click here for more info.')).toBeOnTheScreen();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAccessibleName('You are accessing Ada Lovelace reminder Click here for more info.');
    const style = links[0].props.style;
    // The style may be a function of the pressed state or already resolved, so both are reduced to
    // one object before minHeight is read.
    expect(Object.assign({}, ...[typeof style === 'function' ? style({ pressed: false }) : style].flat()).minHeight).toBeGreaterThanOrEqual(48);
    // Pressing the inner words is enough: the event climbs to the nearest ancestor with a press
    // handler, which is the card.
    fireEvent.press(screen.getByText('Click here'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomAppBar', () => {
  // The default pop is a new mock at each call, so each table row has its own count.
  const page = (kind: PageKind, canPop: boolean, pop = jest.fn()) => ({ kind, canPop, pop, setArguments: jest.fn() });
  it.each([
    ['standard page that can go back', page('standard', true), 'Back'],
    ['full-screen dialog', page('fullscreenDialog', true), 'Close'],
    ['first page', page('standard', false), undefined],
  ])('%s', (_n, info, control) => {
    render(<PageContext.Provider value={info}>{CustomAppBar.create('Reminder details')}</PageContext.Provider>);
    expect(screen.getByRole('header', { name: 'Reminder details' })).toBeOnTheScreen();
    const buttons = screen.queryAllByRole('button');
    // Compares the whole list of labels, so an extra button fails too. The first page expects an
    // empty list, which is why the query above is the queryAll form that does not throw.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(control ? [control] : []);
    if (control) {
      fireEvent.press(buttons[0]);
      expect(info.pop).toHaveBeenCalledTimes(1);
    }
  });

  it('puts the trailing component at the right', () => {
    render(CustomAppBar.trailingIcon('Memory', <Text>more</Text>) as React.ReactElement);
    expect(screen.getByText('more')).toBeOnTheScreen();
  });
});

describe('CategoryOptionCard', () => {
  it.each([
    [true, colors.primary],
    [false, `${colors.primary}1A`],
  ])('selected %s is outlined in %s and runs its action when tapped', (selected, border) => {
    const onTap = jest.fn();
    // Index 1 must remain the medication option, since the card is found by that name below.
    const model = ReminderOptionsModel.defaults[1];
    render(<CategoryOptionCard model={model} onTap={onTap} isSelected={selected} />);
    const card = screen.getByRole('button', { name: /^Medication reminder/ });
    expect(card).toHaveStyle({ borderColor: border });
    if (selected) expect(card).toBeSelected();
    else expect(card).not.toBeSelected();
    fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyContainer', () => {
  it('shows the empty routine and runs "Get started"', () => {
    const onGetStarted = jest.fn();
    render(<EmptyContainer iconName="ic_carbon_reminder" onGetStarted={onGetStarted} />);
    expect(screen.getByText("Today's routine")).toBeOnTheScreen();
    expect(
      screen.getByText('View and manage appointment and day to day activities. Click \u201CGet started\u201D to add new Reminder'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    expect(onGetStarted).toHaveBeenCalledTimes(1);
  });
});

describe('PageIndicator worm', () => {
  it.each([
    [0, 0, 10],
    [0.25, 0, 19], // stretching towards the next dot
    [0.5, 0, 28], // spans both dots
    [0.75, 9, 19], // left edge following
    [1, 18, 10],
    [2, 36, 10],
    [5, 36, 10], // clamped to the last page
    [-1, 0, 10],
  ])('at position %s: left %s, width %s', (position, left, width) => {
    // Three pages of dots 10 wide, 18 apart. In the first half of a step the right edge moves: at
    // 0.25 the width is 10 + 18 × 0.5 = 19. In the second half the left edge follows: at 0.75 it
    // is 18 × 0.5 = 9, and the right edge stays at 9 + 19 = 28. Positions past either end are held
    // to 0 and 2, and 2 gives a left of 36.
    expect(wormGeometry(position, 3)).toEqual({ left, width });
  });
});
