/*
 * Checks that the welcome screen first says it is checking and then shows the text belonging to
 * each answer.
 */
import { render, screen } from '@testing-library/react-native';
import { WelcomeScreen } from './WelcomeScreen';

describe('WelcomeScreen', () => {
  it.each([
    ['up', 'Server answers'],
    ['down', 'Server does not answer'],
  ] as const)('shows the wordmark and that the server is %s', async (health, text) => {
    render(<WelcomeScreen checkHealth={() => Promise.resolve(health)} />);
    expect(screen.getByText('Z E L')).toBeTruthy();
    // Must run before the await below, while the resolved answer has not yet been applied.
    expect(screen.getByTestId('server-status')).toHaveTextContent('Checking the server…');
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
