import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ImageCarouselScreen } from './image_carousel_screen';

const images = ['a', 'b', 'c', 'd', 'e'].map((n) => `http://files.example/${n}`);
const drawn = () => screen.queryAllByLabelText(/^Picture \d of 5$/).map((node) => node.props.accessibilityLabel as string);

describe('ImageCarouselScreen', () => {
  it('draws only the picture shown and its neighbours, and the buttons move one page at a time', () => {
    render(<ImageCarouselScreen images={images} index={2} />);
    expect(drawn()).toEqual(['Picture 2 of 5', 'Picture 3 of 5', 'Picture 4 of 5']);
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(drawn()).toEqual(['Picture 3 of 5', 'Picture 4 of 5', 'Picture 5 of 5']);
    expect(screen.getByRole('button', { name: 'Next picture' })).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(drawn()).toEqual(['Picture 4 of 5', 'Picture 5 of 5']);
    expect(screen.getByRole('button', { name: 'Next picture' })).toBeDisabled();
    expect(screen.getByLabelText('Page 5 of 5')).toBeTruthy();
  });

  it('a second press while the first is still scrolling goes on from where the first is going', () => {
    render(<ImageCarouselScreen images={images} index={0} />);
    const pager = screen.getByTestId('image-carousel');
    const scrollTo = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 750, height: 1334 }, contentSize: { width: 750 * 5, height: 1334 } } });
    const width = 750;
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    // The animation's first frames report the pager still near the first picture.
    scrollTo(width * 0.2);
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    scrollTo(width * 0.9);
    expect(screen.getByRole('header', { name: 'Picture 3 of 5' })).toBeTruthy();
    scrollTo(width * 2);
    expect(screen.getByRole('header', { name: 'Picture 3 of 5' })).toBeTruthy();
    // Arrived: a drag moves it as the pager says again.
    scrollTo(width * 3);
    expect(screen.getByRole('header', { name: 'Picture 4 of 5' })).toBeTruthy();
  });
});
