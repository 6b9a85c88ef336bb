import { LOCAL_DEVELOPMENT_ORIGIN, resolveAvatarUrl } from './resolveAvatarUrl';

const API = 'https://api.zel.example:8443/api/v1';

describe('resolveAvatarUrl', () => {
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['   ', null],
    ['photo.png', 'photo.png'],
    ['avatars/7.png', 'avatars/7.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['/avatars/7.png', 'https://api.zel.example:8443/avatars/7.png'],
    // Only http and https load: other schemes never come from the avatar store.
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/a.png', null],
  ])('%p → %p', (value, expected) => {
    expect(resolveAvatarUrl(value, API)).toBe(expected);
  });

  it.each([
    ['http://user:secret@10.0.2.2:8080/api/v1', 'http://10.0.2.2:8080/x.png'],
    ['not an address', `${LOCAL_DEVELOPMENT_ORIGIN}/x.png`],
    ['/api/v1', `${LOCAL_DEVELOPMENT_ORIGIN}/x.png`],
  ])('puts server paths on the origin of %s', (base, expected) => {
    expect(resolveAvatarUrl('/x.png', base)).toBe(expected);
  });
});
