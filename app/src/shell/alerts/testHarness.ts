/*
 * Builds a started home shell for the alerts tests, with fakes in place of the server, the device
 * and the sheets. `startedShell` fills a fake shell repository with circle 5, hands the alerts
 * piece its own repository, preferences and UI, starts the controller and waits until the start-up
 * work has run. A test then sets answer fields on the returned fakes, acts through the shell or
 * the alerts piece, and reads the recorded strings back. Those answers are read when a method is
 * called, so they can still be changed after the start.
 */
import { lookupAppLocalizations } from '../../l10n/lookup';
import { AlertEvent, ChatMessage, type AlertEventFields, type ChatMessageFields, type Member } from '../../models';
import type { PositionFix } from '../../platform/location/types';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { HomeShellController } from '../homeShellState';
import type { CheckinResponse } from '../shellParts';
import { circle, flush, member, shellDeps, summary, FakeShellRepository } from '../testSupport';
import type { AlertDetailChoice, AlertsRepository, AlertsUi, CategorySheetChoice } from './alertActions';
import { buildShellAlerts, shellAlerts } from './alertsPart';
import type { ThreadPageRequest } from './conversations';

export const en = lookupAppLocalizations({ languageCode: 'en', countryCode: null });

/**
 * The spread comes last, so given fields win over the defaults: `alert({ id: 7 })` has tone `ok`
 * and text `alert 7`, while `alert({ id: 7, text: 'SOS' })` keeps its own text. The id has no
 * default because the recorded calls tell alerts apart by it.
 */
export function alert(fields: Partial<AlertEventFields> & { id: number }): AlertEvent {
  return new AlertEvent({ tone: 'ok', text: `alert ${fields.id}`, ...fields });
}

export function message(fields: ChatMessageFields & { id: number }): ChatMessage {
  return new ChatMessage({ who: 'Bruno', text: '', ...fields });
}

/**
 * The fix that `tryDeviceLocation` answers by default; a ping sent from it unchanged is recorded
 * with -23.5 and -46.6.
 */
export const position: PositionFix = {
  latitude: -23.5,
  longitude: -46.6,
  timestamp: 0,
  accuracy: 5,
  altitude: 0,
  altitudeAccuracy: 0,
  heading: 0,
  speed: 0,
} as PositionFix;

/** The alert operations of the repository, answering from fields; `calls` records them in order. */
export class FakeAlertsRepository implements AlertsRepository {
  /**
   * Matches the circle that `startedShell` loads; a different number here would make the alerts
   * repository and the shell disagree about the current circle.
   */
  currentGroupId: number | null = 5;
  readonly calls: string[] = [];
  /**
   * Set to null to play a device that yields no fix.
   */
  location: PositionFix | null = position;
  pingAnswer: ChatMessage | null = message({ id: 900, category: 'locationResponse' });
  resolveRequestAnswer = true;
  checkinAnswer: AlertEvent | null = null;
  followAnswer = true;

  async resolveAlert(alertId: number, action?: string | null, groupId?: number | null): Promise<boolean> {
    // A null or omitted argument is recorded as nothing between the commas, so `resolveAlert(7,
    // null, 5)` reads `resolveAlert(7,,5)`. Expected strings in tests depend on this exact form,
    // without spaces.
    this.calls.push(`resolveAlert(${alertId},${action ?? ''},${groupId ?? ''})`);
    return true;
  }
  async deleteAlert(alertId: number, groupId?: number | null): Promise<boolean> {
    this.calls.push(`deleteAlert(${alertId},${groupId ?? ''})`);
    return true;
  }
  async clearResolvedAlerts(groupId?: number | null): Promise<boolean> {
    this.calls.push(`clearResolvedAlerts(${groupId ?? ''})`);
    return true;
  }
  async resolveRequest(messageId: number, groupId?: number | null): Promise<boolean> {
    this.calls.push(`resolveRequest(${messageId},${groupId ?? ''})`);
    return this.resolveRequestAnswer;
  }
  async deleteMessage(messageId: number, groupId?: number | null): Promise<boolean> {
    this.calls.push(`deleteMessage(${messageId},${groupId ?? ''})`);
    return true;
  }
  async sendPing(
    label: string,
    toMemberId: number | null | undefined,
    latitude: number,
    longitude: number,
    category?: string,
    groupId?: number | null,
  ): Promise<ChatMessage | null> {
    // The category is written as it comes, unlike the member and the group: left out, it reads
    // `undefined`, as in `sendPing(Oi,2,-23.5,-46.6,undefined,5)`.
    this.calls.push(`sendPing(${label},${toMemberId ?? ''},${latitude},${longitude},${category},${groupId ?? ''})`);
    return this.pingAnswer;
  }
  async tryDeviceLocation(): Promise<PositionFix | null> {
    this.calls.push('tryDeviceLocation');
    return this.location;
  }
  async checkin(alertId: number, answer: { message: string }): Promise<AlertEvent | null> {
    // Records just the message of the answer; anything else the caller passes along leaves no
    // trace in `calls`.
    this.calls.push(`checkin(${alertId},${answer.message})`);
    return this.checkinAnswer;
  }
  async respondToFollowInvite(journeyId: number, accept: boolean): Promise<boolean> {
    this.calls.push(`respondToFollowInvite(${journeyId},${accept})`);
    return this.followAnswer;
  }
  async respondToFollowRequest(followerId: number, accept: boolean): Promise<boolean> {
    this.calls.push(`respondToFollowRequest(${followerId},${accept})`);
    return this.followAnswer;
  }
}

/** Sheets and pages that close at once with the answers a test chose, recording what was shown. */
export class ScriptedUi implements AlertsUi {
  readonly shown: string[] = [];
  readonly snacks: string[] = [];
  ring = false;
  /**
   * For the choice fields, undefined means the sheet closed without a choice, which differs from a
   * false answer in `follow`.
   */
  detail: AlertDetailChoice | undefined = undefined;
  category: CategorySheetChoice | undefined = undefined;
  sendLocation = false;
  follow: boolean | undefined = undefined;
  checkinAnswer: CheckinResponse | undefined = { note: 'ok', audioBytes: null };
  careClosed: { member: Member; occurrenceId: number | undefined }[] = [];
  ringText = '';
  /**
   * Written by both the category sheet and the send-location sheet, so it holds the member handed
   * to whichever of them opened last, or undefined if that one was given none.
   */
  sheetSender: Member | undefined;

  async showRingSheet(a: AlertEvent, text: string): Promise<boolean> {
    this.shown.push(`ring(${a.id})`);
    this.ringText = text;
    return this.ring;
  }
  async showAlertDetail(a: AlertEvent, offerCheckin: boolean): Promise<AlertDetailChoice | undefined> {
    // The check-in offer is part of the record, so a test can tell `detail(7,true)` from
    // `detail(7,false)`.
    this.shown.push(`detail(${a.id},${offerCheckin})`);
    return this.detail;
  }
  async showCategorySheet(m: ChatMessage, sender: Member | undefined): Promise<CategorySheetChoice | undefined> {
    this.shown.push(`category(${m.id})`);
    this.sheetSender = sender;
    return this.category;
  }
  async showSendLocationSheet(m: ChatMessage, requester: Member | undefined): Promise<boolean> {
    this.shown.push(`sendLocation(${m.id})`);
    this.sheetSender = requester;
    return this.sendLocation;
  }
  async showFollowRequestSheet(title: string): Promise<boolean | undefined> {
    this.shown.push(`follow(${title})`);
    return this.follow;
  }
  /**
   * An arrow property typed from the interface, so `this` stays bound when the function is passed
   * on by itself.
   */
  checkinResponse: AlertsUi['checkinResponse'] = async () => {
    this.shown.push('checkinSheet');
    return this.checkinAnswer;
  };
  careCheckins: AlertsUi['careCheckins'] = async (m, occurrenceId) => {
    this.shown.push(`care(${m.id},${occurrenceId ?? ''})`);
    this.careClosed.push({ member: m, occurrenceId });
  };
  snack(text: string): void {
    this.snacks.push(text);
  }
}

/**
 * These members are created once and shared by the tests that import them, so changing one in
 * place would carry over into later cases.
 */
export const ana = member(1, 'Ana');
export const bruno = member(2, 'Bruno');
export const carla = member(3, 'Carla');

/**
 * A started shell with the alerts piece over fakes, its circle 5 loaded with Ana (the user, member 1),
 * Bruno and Carla, and the alerts and messages given.
 */
export async function startedShell(
  options: {
    alerts?: AlertEvent[];
    messages?: ChatMessage[];
    admin?: boolean;
    preferences?: Record<string, string>;
    /**
     * What the thread page resolves with; the fake page closes at once with it.
     */
    threadResult?: unknown;
    /**
     * Only an explicit false removes the page and passes null as `threadPage`; leaving the option
     * out keeps the recording page.
     */
    withPage?: boolean;
    /** The sheets to use instead of the scripted ones. */
    makeUi?: (shell: HomeShellController) => AlertsUi;
    /**
     * Runs synchronously right after `start()`, before the first flush, so it can act while the
     * start-up chain is still pending.
     */
    afterStart?: (shell: HomeShellController, push: ReturnType<typeof shellDeps>['push']) => void;
  } = {},
) {
  const repo = new FakeShellRepository();
  // The `admin` option changes the role in the circle's summary alone; the record on the next line
  // is the same either way.
  repo.circles = [summary(5, options.admin ? 'admin' : 'member')];
  repo.records.set(5, circle(5, { members: [ana, bruno, carla], myMemberId: 1, alerts: options.alerts ?? [] }));
  repo.messageList = options.messages ?? [];
  const t = shellDeps(repo);
  const preferences = new FakePreferenceStore(options.preferences);
  const alertsRepo = new FakeAlertsRepository();
  const ui = new ScriptedUi();
  const pages: ThreadPageRequest[] = [];
  const shell = new HomeShellController(
    () => t.deps,
    [
      (s) =>
        buildShellAlerts(s, {
          repository: alertsRepo,
          preferences,
          sounds: t.push,
          ui: options.makeUi ? options.makeUi(s) : ui,
          threadPage:
            options.withPage === false
              ? null
              : async (request) => {
                  // Recorded before the answer is given, so a request shows up in `pages` whatever
                  // result the test chose.
                  pages.push(request);
                  return options.threadResult;
                },
          texts: () => en,
        }),
    ],
  );
  // The repository has to be filled before this call, because the start-up load reads the circle,
  // its alerts and the messages from it.
  shell.start();
  options.afterStart?.(shell, t.push);
  // The start-up chain (load, first sync, first activity refresh) runs to its end.
  for (let i = 0; i < 5; i++) await flush();
  const part = shellAlerts(shell)!;
  // `ui` is returned even when `makeUi` supplied other sheets; the alerts piece never sees it
  // then, and its records stay empty.
  return { ...t, shell, part, preferences, alertsRepo, ui, pages };
}

export { flush };
