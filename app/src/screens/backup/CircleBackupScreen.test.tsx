/*
 * Renders the backup page over a fake repository and checks its two shapes: the circle drop-down
 * with the member card, and the plain title with the personal card. The page loads its data after
 * mounting, so both cases settle the view before they query it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithRoot, settleView } from '../../../test/support/renderWithRoot';
import { CircleBackupScreen } from './CircleBackupScreen';
import { FakeBackupRepository, member, summary } from './testSupport';

/**
 * The cases never open a sheet, so one stubbed method is enough; the cast lets it pass as a full
 * host.
 */
function hostStub() {
  return { present: jest.fn(async () => undefined) } as never;
}

describe('the backup page', () => {
  it('an admin with two circles sees the drop-down, the member card and the empty store', async () => {
    const repository = new FakeBackupRepository();
    repository.circles = [summary(1, 'Casa', 'admin'), summary(2, 'Trabalho')];
    repository.membersOf = { 1: [member(1, 'Ana'), member(2, 'Bia')] };
    // One day is offered and nothing is stored, which is why the button below counts 1 pending
    // day.
    repository.offered = { 1: { availableDates: ['2024-05-01'] } };
    renderWithRoot(<CircleBackupScreen repository={repository} host={hostStub()} onClose={() => undefined} />);
    await settleView();
    expect(screen.getByTestId('backup-circle-dropdown')).toHaveTextContent(/Casa/);
    expect(screen.getByText('Backup de todos os membros (2)')).toBeTruthy();
    expect(screen.getByText('0 dias no smartphone • 0 B')).toBeTruthy();
    expect(screen.getByText('Nenhum mês arquivado localmente')).toBeTruthy();
    expect(screen.getByTestId('backup-sync-button')).toHaveTextContent(/Sincronizar 1 Dia\(s\) Pendente\(s\)/);
    // Switching "all members" off and then pressing one of the two must leave exactly 1 selected.
    fireEvent(screen.getByTestId('backup-all-members'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('backup-member-1'));
    expect(screen.getByText('1 de 2 membros selecionados')).toBeTruthy();
  });

  it('a member of one circle sees the title and the personal card', async () => {
    const repository = new FakeBackupRepository();
    repository.circles = [summary(3, 'Casa')];
    renderWithRoot(<CircleBackupScreen repository={repository} host={hostStub()} onClose={() => undefined} />);
    await settleView();
    expect(screen.getByText('Backups do Círculo')).toBeTruthy();
    expect(screen.getByText('Histórico Pessoal Liberado')).toBeTruthy();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('backup-circle-dropdown')).toBeNull();
  });
});
