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
});
