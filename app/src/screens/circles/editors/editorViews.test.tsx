/*
 * Renders the circle settings card and the member editor inside the providers they need, and
 * checks what each shows for different rights. Nothing is pressed: the photo steps and the
 * repository are stubs answering null, and just the first render is examined. Elements are found
 * by test id, role or text, so changing those in the components breaks these tests.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Group } from '../../../models';
import { OverlayProvider, useOverlayHost } from '../../../sheets/OverlayHost';
import { GroupSettingsCard } from './GroupSettingsCard';
import { MemberEditorSheet } from './MemberEditorSheets';
import { account, circle, person } from './testFixtures';

/**
 * Handed over up front so that SafeAreaProvider renders its children at once; without metrics it
 * waits for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const ui = {
  chooseAvatarSource: async () => null,
  pickImage: async () => null,
  processAvatar: async () => null,
};

/**
 * useOverlayHost is a hook, so it has to run in a component below OverlayProvider. This one calls
 * it and hands the host to its child function.
 */
function Hosted({ children }: { children: (host: ReturnType<typeof useOverlayHost>) => ReactNode }) {
  return <>{children(useOverlayHost())}</>;
}

function show(node: (host: ReturnType<typeof useOverlayHost>) => ReactNode) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OverlayProvider>
        <Hosted>{node}</Hosted>
      </OverlayProvider>
    </SafeAreaProvider>,
  );
}

/**
 * queryByTestId answers null for a missing element where getByTestId would throw, so absence can
 * be checked too.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

describe('the settings card', () => {
  it.each([
    ['an admin', true, { badge: true, save: true, note: false, editable: true }],
    ['anyone else', false, { badge: false, save: false, note: true, editable: false }],
  ])('for %s', (_, isAdmin, expected) => {
    show((host) => (
      <GroupSettingsCard
        host={host}
        group={new Group({ id: 7, name: ' ', type: 'work' })}
        isAdmin={isAdmin}
        onSave={() => undefined}
        onPhoto={async () => undefined}
        ui={ui}
      />
    ));
    expect({
      badge: present('circle-settings-photo'),
      save: present('circle-settings-save'),
      note: present('circle-settings-admin-only'),
      editable: screen.getByTestId('circle-settings-name').props.editable,
    }).toEqual(expected);
    // The type is shown by its label to both kinds of viewer, editable or not.
    expect(screen.getByText('Work')).toBeTruthy();
  });
});

describe('the member editor', () => {
  // The circle's own member is 1, so member 2 can be removed and member 1 cannot.
  it.each([
    ['another member', 2, true],
    ['the user own member', 1, false],
  ])('offers removal of %s: %s', (_, memberId, removable) => {
    show((host) => (
      <MemberEditorSheet
        host={host}
        repository={{
          updateMember: async () => null,
          updateMembership: async () => null,
          togglePermission: async () => null,
        }}
        member={person(memberId, { permissions: [['SOS alerts', false]] })}
        membership={account(5, memberId, 'admin')}
        group={circle({ myMemberId: 1 })}
        confirmRemove={async () => false}
        close={() => undefined}
      />
    ));
    expect(present('member-editor-remove')).toBe(removable);
    // The box starts from the membership's user type, admin here, and not from the member's role.
    expect(screen.getByRole('checkbox', { name: 'Admin' })).toBeChecked();
    expect(screen.getByText('Administrator — full access to manage circle, members, and settings')).toBeTruthy();
  });
});
