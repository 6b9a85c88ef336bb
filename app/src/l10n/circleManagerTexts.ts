/** The circle manager's texts that read the same in every language. */
export const circleManagerFixedTexts = {
  managerBackupsEntry: 'Backups e Arquivos Históricos',
  managerNewInvite: 'Novo Convite',
  managerInviteLine: (profile: string) => `Perfil: ${profile} · Pendente`,
  managerInviteRemoved: 'Convite removido.',
};
