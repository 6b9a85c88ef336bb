/**
 * The invitation sheet's and the onboarding's texts, written once and shown as they stand in every
 * language.
 */
export const invitationFixedTexts = {
  joinInviteSubtitle: 'Cadastre o e-mail e o perfil da pessoa no círculo.',
  joinExplainSubtitle: 'O convite para participar deste círculo é enviado por um Administrador para o seu e-mail.',
  joinInviteEmailCaption: 'E-MAIL DO CONVIDADO',
  joinInviteEmailHint: 'nome@exemplo.com',
  joinInviteSend: 'Enviar Convite',
  joinInviteSending: 'Enviando...',
  joinInviteInvalidEmail: 'Informe um e-mail válido para o convite.',
  joinInviteNoCircle: 'Círculo não selecionado.',
  joinInviteSendFailed: 'Não foi possível enviar o convite. Verifique o e-mail.',
  joinInviteSent: (email: string) => `Convite enviado com sucesso para ${email}!`,
  joinOpenInvitesCaption: (count: number) => `CONVITES PENDENTES (${count})`,
  joinNoOpenInvites: 'Nenhum convite pendente para este círculo.',
  joinEditInviteTooltip: 'Alterar convite',
  joinRemoveInviteTooltip: 'Remover convite',
  joinChipAdmin: 'Administrador',
  joinChipAdult: 'Membro Adulto',
  joinChipChild: 'Criança',
  joinChipTeenager: 'Adolescente',
  joinChipElder: 'Idoso / Sênior',
  joinManagedByAdmins: 'Convites gerenciados por Administradores',
  joinManagedByAdminsBody:
    'Para entrar em um círculo, solicite ao administrador que envie um convite para o seu e-mail cadastrado.',
  joinSearchLabel: 'Buscar ou verificar status',
  joinSearchHint: 'Digite seu e-mail...',
  joinEditTitle: 'Alterar Convite',
  joinEditEmailLabel: 'E-mail do convidado',
  joinEditProfileCaption: 'Perfil no círculo:',
  joinEditCancel: 'Cancelar',
  joinEditSave: 'Salvar',
  joinRemoveTitle: 'Remover Convite',
  joinRemoveBody: (email: string) => `Deseja cancelar o convite para ${email}?`,
  joinRemoveBack: 'Voltar',
  joinRemoveConfirm: 'Remover',
  onboardingNoPendingInvites:
    'Nenhum convite pendente encontrado para o seu e-mail. Solicite ao administrador do círculo que envie um convite.',
  onboardingCodeHint: 'Z4M-208',
};

/** The place picker's and editor's texts that read the same in every language. */
export const placeFixedTexts = {
  deletePlaceBody: (placeName: string) => `Tem certeza de que deseja excluir o local "${placeName}"?`,
  placeAreaFullBoundary: 'Area — using its full boundary',
  placePickerTitle: 'Place',
};

/** The member actions' texts shown as they stand in every language. */
export const memberFixedTexts = {
  checkinSentToMember: (name: string) => `Check-in enviado para ${name}.`,
};

/** The circle editors' admin box subtitles, shown as they stand in every language. */
export const circleEditorFixedTexts = {
  adminBoxOn: 'Administrator — full access to manage circle, members, and settings',
  adminBoxOff: 'Standard circle member',
};

/** The arrival notice's texts that read the same in every language. */
export const arrivalNoticeFixedTexts = {
  noOtherMembers: 'Nenhum outro membro no círculo.',
  sent: 'Aviso enviado!',
  messageHint: 'Ex: Cheguei bem e já estou no quarto.',
};

/** The history's texts shown as they stand in every language. */
export const historyFixedTexts = {
  estimatedTransit: 'Estimated transit',
  placeSavedFlash: (name: string) => `${name} salvo.`,
};

/** The archive viewer's texts, shown as they stand in every language like the rest of the backup tools. */
export const archiveViewerFixedTexts = {
  viewerTitle: 'Visualizador Nativo In-App',
  closeArchive: 'Fechar Arquivo',
  archiveOf: (groupName: string) => `Arquivo: ${groupName}`,
  archiveMode: 'MODO ARQUIVO',
  period: (from: string, to: string) => `Período: ${from} até ${to}`,
  pointsChip: (count: number) => `${count} pontos GPS`,
  chatsChip: (count: number) => `${count} chats`,
  alertsChip: (count: number) => `${count} alertas`,
  mapTileTitle: 'Visualizar no Mapa Nativo',
  mapTileSubtitle: 'Rotas detalhadas, paradas e velocidades',
  chatTileTitle: 'Visualizar Chat e Mídias',
  chatTileSubtitle: 'Conversas, fotos e áudios armazenados',
  alertsTileTitle: 'Visualizar Alertas e Ocorrências',
  alertsTileSubtitle: 'Check-ins, emergências e resoluções',
  historicArchive: (groupName: string) => `📁 Arquivo Histórico (${groupName})`,
  locationHistoryTitle: (name: string) => `Histórico de Localização: ${name}`,
  alertsHistoryTitle: 'Histórico de Alertas',
  memberSheetTitle: 'Visualizar Trajeto de Qual Membro?',
  memberSheetBody: 'Selecione o membro do círculo para renderizar o trajeto histórico.',
  memberPoints: (count: number) => `${count} pontos de localização`,
  circleMember: 'Membro do círculo',
  placeholderMemberName: 'Membro do Círculo',
  placeholderMemberFirst: 'Membro',
  threadSheetTitle: 'Qual Conversa Deseja Ver?',
  threadSheetBody: 'Este backup contém mais de uma conversa. Selecione qual visualizar.',
  circleChatTitle: 'Chat do Grupo (Todos)',
  messagesCount: (count: number) => `${count} mensagens`,
  unknownMember: (id: number) => `Membro #${id}`,
  participantsJoiner: ' e ',
  defaultChatTitle: 'Conversas e Mídias',
};
