/*
 * Checks that a card acts as a button only when it is given a tap handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ZelCard } from './ZelCard';

describe('ZelCard', () => {
  it('is one tap target with onTap', () => {
    const onTap = jest.fn();
    render(
      <ZelCard onTap={onTap}>
        <Text>Inside</Text>
      </ZelCard>,
    );
    // Pressing the text inside is enough: the event goes up to the nearest press handler, the
    // card's own.
    fireEvent.press(screen.getByText('Inside'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeTruthy();
  });

  it('takes no taps without onTap', () => {
    render(
      <ZelCard>
        <Text>Inside</Text>
      </ZelCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
