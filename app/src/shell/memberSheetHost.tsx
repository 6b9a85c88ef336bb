/*
 * Connects the member actions to the running app: it binds the screens they open to a shell's
 * context and shows the sheet as a modal over the shell. memberActionsFor keeps one MemberActions
 * per shell, so every caller shares the same open sheet and pending changes. The sheet's view
 * subscribes to the shell and to the actions, and asks sheetInputs for fresh inputs on each draw.
 * useMemberActions is the way in for components.
 */
import { useMemo } from 'react';
import { useAppServices } from '../appServicesContext';
import type { AppLogger } from '../core/logger';
import { useStore } from '../core/useStore';
import type { AppLocalizations } from '../l10n/catalogue';
import { useTexts } from '../l10n/useTexts';
import type { Group, Member, MemberPosition } from '../models';
import type { ZelRepository } from '../repository/ZelRepository';
import { MemberSheet } from '../screens/member/MemberSheet';
import { shellAlerts } from './alerts/alertsPart';
import { showHomeModalBottomSheet } from './homeModalSheet';
import type { HomeShellController } from './homeShellState';
import { showArrivalSheet } from './arrivalOpener';
import { openCareCheckins } from './careCheckinsOpener';
import { openLocationHistoryFromShell } from './historyOpener';
import { openInactivitySettings } from './inactivityOpener';
import { openAddOrEditPlaceForMember } from './placeOpeners';
import { MemberActions, type ArrivalSend, type MemberScreenOpeners } from './memberActions';
import type { OpenerContext } from './shellParts';
import { useHomeShell } from './useHomeShell';

/**
 * The screens the member actions open, each added here by the piece that builds it (one line each).
 * A control whose screen is missing is not offered.
 */
export interface MemberScreenOpenerParts {
  openChatThread?(context: OpenerContext, member: Member): Promise<void>;
  openLocationHistory?(context: OpenerContext, memberId: number): Promise<void>;
  openAddOrEditPlaceForMember?(
    context: OpenerContext,
    member: Member,
    position: MemberPosition | undefined,
  ): Promise<void>;
  openCareCheckins?(context: OpenerContext, member: Member): Promise<void>;
  openInactivitySettings?(context: OpenerContext, group: Group, member: Member): Promise<void>;
  showArrivalSheet?(
    context: OpenerContext,
    args: { member: Member; members: readonly Member[]; myMemberId: number | undefined; send: ArrivalSend },
  ): Promise<void>;
}

/**
 * The default set. bound passes on what is present here, so leaving out an entry removes its
 * control from the sheet.
 */
export const memberScreenOpeners: MemberScreenOpenerParts = {
  openChatThread: async (context, member) => {
    // When the shell has no alerts part, the call ends without opening a conversation.
    await shellAlerts(context.shell)?.conversations.openChatThread({ member });
  },
  openInactivitySettings,
  showArrivalSheet,
  openCareCheckins,
  openAddOrEditPlaceForMember,
  openLocationHistory: async (c, memberId) => openLocationHistoryFromShell(c, memberId),
};

/**
 * Fixes the context as first argument and copies only the openers that exist. An absent one must
 * stay undefined, not become an empty function, because MemberActions decides by presence whether
 * to offer a control.
 */
function bound(parts: MemberScreenOpenerParts, context: OpenerContext): MemberScreenOpeners {
  const out: MemberScreenOpeners = {};
  const p = parts;
  if (p.openChatThread) out.openChatThread = (m) => p.openChatThread!(context, m);
  if (p.openLocationHistory) out.openLocationHistory = (id) => p.openLocationHistory!(context, id);
  if (p.openAddOrEditPlaceForMember)
    out.openAddOrEditPlaceForMember = (m, at) => p.openAddOrEditPlaceForMember!(context, m, at);
  if (p.openCareCheckins) out.openCareCheckins = (m) => p.openCareCheckins!(context, m);
  if (p.openInactivitySettings) out.openInactivitySettings = (g, m) => p.openInactivitySettings!(context, g, m);
  if (p.showArrivalSheet) out.showArrivalSheet = (args) => p.showArrivalSheet!(context, args);
  return out;
}

/** The open sheet, drawn afresh from the shell's state and the actions' own on every change. */
function MemberSheetView({ actions, shell }: { actions: MemberActions; shell: HomeShellController }) {
  // Both subscriptions are needed: names, live locations and the circle come from the shell, while
  // visits, nudges and pending switches come from the actions.
  useStore(shell);
  useStore(actions);
  const inputs = actions.sheetInputs();
  // Draws nothing once the session is cleared or the circle is gone.
  return inputs ? <MemberSheet {...inputs} /> : null;
}

interface Env {
  t: AppLocalizations;
  log: AppLogger;
}

/**
 * Weak keys let a shell that is no longer used be collected together with its actions.
 */
const perShell = new WeakMap<HomeShellController, { actions: MemberActions; env: Env }>();

/** The member actions of a running shell, created with the first request and kept for its life. */
export function memberActionsFor(
  context: OpenerContext,
  env: Env,
  openers: MemberScreenOpenerParts = memberScreenOpeners,
): MemberActions {
  // A later call only swaps in the current texts and log. The repository, overlay host and openers
  // stay those of the first call, even if others are passed.
  const known = perShell.get(context.shell);
  if (known) {
    known.env.t = env.t;
    known.env.log = env.log;
    return known.actions;
  }
  // A copy, so the later swaps do not write into the first caller's object.
  const held: Env = { ...env };
  const repository: ZelRepository = context.repository;
  const actions: MemberActions = new MemberActions({
    shell: context.shell,
    repository,
    // A getter, so a log swapped into held is picked up at the next use; texts below is a function
    // for the same reason.
    get log() {
      return held.log;
    },
    texts: () => held.t,
    // The device's location cache is asked first, then the repository's position cache. Null means
    // that neither has a recent position.
    ownRecentPosition: () => repository.device?.locationCache.recent() ?? repository.positionCache?.recent() ?? null,
    openers: bound(openers, context),
    sheet: {
      present() {
        // Does nothing until the sheet's builder has run and supplied its done function.
        let close = () => {};
        const closed = showHomeModalBottomSheet<void>(context.shell, context.host, (done) => {
          close = () => done();
          return <MemberSheetView actions={actions} shell={context.shell} />;
        }).then(() => undefined);
        // The wrapper looks up close when it is called. Passing the variable itself could hand out
        // the empty function, if the builder had not run by then.
        return { close: () => close(), closed };
      },
    },
  });
  perShell.set(context.shell, { actions, env: held });
  return actions;
}

/**
 * The member actions inside the shell's views: `openMemberSheet(memberId, position?)`, the sends and
 * requests of the map's roster, the arrival notice.
 */
export function useMemberActions(): MemberActions {
  const { openerContext } = useHomeShell();
  const t = useTexts();
  const { log } = useAppServices();
  // A change of language or log runs memberActionsFor again, which updates the kept instance and
  // returns it, so an open sheet is not lost.
  return useMemo(() => memberActionsFor(openerContext, { t, log }), [openerContext, t, log]);
}
