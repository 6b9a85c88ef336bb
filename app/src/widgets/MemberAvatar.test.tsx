/*
 * Checks when an avatar shows its picture and when it falls back to initials: after a load error,
 * after a new address, and for addresses that cannot be used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MemberAvatar } from './MemberAvatar';

describe('MemberAvatar', () => {
  it('shows the picture, and the initials in upper case once it fails to load', () => {
    render(<MemberAvatar testID="av" initials="an" size={40} avatarUrl="https://cdn.example/a.png" />);
    const picture = screen.getByTestId('av-picture');
    expect(picture.props.source).toEqual({ uri: 'https://cdn.example/a.png' });
    expect(screen.queryByText('AN')).toBeNull();

    // Firing the event by hand runs the picture's onError, which records this address as failed
    // and brings the initials back.
    act(() => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } }));

    expect(screen.queryByTestId('av-picture')).toBeNull();
    expect(screen.getByText('AN')).toBeTruthy();
  });

  it('gives a new address another chance after a failure', () => {
    const { rerender } = render(<MemberAvatar testID="av" initials="b" avatarUrl="https://cdn.example/old.png" />);
    act(() => fireEvent(screen.getByTestId('av-picture'), 'error', {}));
    // The failure is stored per address, so new.png differs from the recorded old.png and is tried
    // without a remount.
    rerender(<MemberAvatar testID="av" initials="b" avatarUrl="https://cdn.example/new.png" />);
    expect(screen.getByTestId('av-picture').props.source).toEqual({ uri: 'https://cdn.example/new.png' });
  });

  // A missing, a blank and a script address each leave no picture to try; "zé" also covers
  // upper-casing an accented letter.
  it.each([[undefined], ['  '], ['javascript:alert(1)']])('shows initials without a loadable picture (%p)', (url) => {
    render(<MemberAvatar testID="av" initials="zé" avatarUrl={url} />);
    expect(screen.queryByTestId('av-picture')).toBeNull();
    expect(screen.getByText('ZÉ')).toBeTruthy();
  });
});
