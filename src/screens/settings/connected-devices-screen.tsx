/*
 * Lists the account's phone and browser sessions, and offers to disconnect one, open its details
 * or sign a computer in. Both lists come from `_load`, which runs on opening, on resume, on pull
 * or retry, after a changed detail screen and after a computer's sign-in. `busy` keeps two loads
 * from overlapping, and `removedMidLoad` tells the running load which sessions were disconnected
 * meanwhile. Both lists disconnect through `revoke`, which takes the session out locally without
 * loading again. Code that resumes after an await asks `alive` before it touches the screen's
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import computerIcon from '@material-symbols/svg-400/outlined/computer.svg?raw';
import phoneIcon from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import { navigatorKey } from '../../config/navigator';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { DeviceSession, WebSession, lastUsedText, methodLabel } from '../../models/sessions';
import { appLifecycle } from '../../platform/app-lifecycle';
import { getDeviceInfo } from '../../services/device-info-service';
import {
  getMobileSessions,
  getWebSessions,
  revokeMobileSession,
  revokeWebSession,
} from '../../services/api/sessions';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { useScreen } from '../../widgets/navigator-view';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { IconTile, RevokeButton, SectionTitle, SessionsAppBar, confirmDisconnect } from './session-parts';
import { SessionDetailScreen } from './session-detail-screen';
import { WebLoginApproveScreen } from './web-login-approve-screen';
import { webLoginScanScreen } from './web-login-scan-lazy';

/** After a computer signed in, the server may list its session a moment later: a second look then. */
export const RELOAD_AFTER_SIGN_IN_MS = 3_000;

/**
 * The timer can't be cancelled, so it also fires after the screen has closed; whoever awaits it
 * must check `alive` afterwards.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A dialog of ours is open above the screen. */
const dialogOpen = () => document.querySelector('ion-alert') !== null;

/** The phones and browsers signed in to the account; disconnecting them; signing a computer in. */
export function ConnectedDevicesScreen() {
  const l10n = useL10n();
  const screen = useScreen();
  const bar = useMessageBar();
  // Starts as true, so the first render shows the spinner and not two empty lists before `_load`
  // has begun.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [mobile, setMobile] = useState<DeviceSession[]>([]);
  const [web, setWeb] = useState<WebSession[]>([]);
  // Empty until the first load succeeds, and also when the device info holds no id. `isMine`
  // relies on that meaning "unknown".
  const [myDeviceId, setMyDeviceId] = useState('');
  // One set per list: each running disconnect keeps its own spinner until it ends.
  const [revokingMobile, setRevokingMobile] = useState<ReadonlySet<number>>(new Set());
  const [revokingWeb, setRevokingWeb] = useState<ReadonlySet<number>>(new Set());
  // A ref, not state: a second call in the same tick must see the new value at once, and changing
  // it needs no render.
  const busy = useRef(false);
  // Sessions disconnected while a load is on its way: its answer may have been given before.
  const removedMidLoad = useRef<Record<'mobile' | 'web', Set<number>> | null>(null);
  // Asks whether this screen is still in the navigator's stack, not whether it is on top. A load
  // may therefore finish while another screen covers this one.
  const alive = useCallback(() => navigatorKey.isInStack(screen.id), [screen.id]);

  // Loads both lists as one unit and handles its own failures, so callers can await it without a
  // catch. A call made while a load runs returns at once; it neither queues nor waits for the
  // running one.
  const _load = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    // Fresh sets for each load, held by both this closure and the ref. `revoke` adds ids through
    // the ref, and the filters below read them once the answers are in.
    const removed = { mobile: new Set<number>(), web: new Set<number>() };
    removedMidLoad.current = removed;
    setLoading(true);
    setError(false);
    try {
      const device = await getDeviceInfo();
      // Both requests run side by side, and one failure fails the load: a single working list is
      // not shown next to a missing one.
      const [mobileItems, webItems] = await Promise.all([getMobileSessions(), getWebSessions()]);
      // Example: the server lists session 7, then 7 is disconnected here before the answer
      // arrives. The answer still names 7, and without this filter its row would come back.
      const phones = mobileItems
        .map((item) => DeviceSession.fromJson(item))
        .filter((s) => !removed.mobile.has(s.id));
      const browsers = webItems
        .map((item) => WebSession.fromJson(item))
        .filter((s) => !removed.web.has(s.id));
      // Leaving here still passes through `finally`, so `busy` is released for a closed screen
      // too.
      if (!alive()) return;
      setMyDeviceId(device.device_id ?? '');
      setMobile(phones);
      setWeb(browsers);
      setLoading(false);
    } catch {
      // The lists from an earlier load stay in state, but the error view hides them until a later
      // load succeeds.
      if (!alive()) return;
      setError(true);
      setLoading(false);
    } finally {
      // Must run on every way out: a `busy` left true would turn each later retry, pull and resume
      // into a no-op.
      busy.current = false;
      removedMidLoad.current = null;
    }
  }, [alive]);

  // `onResume` hands back the function that ends the subscription, and returning it lets React
  // call it on unmount or before the effect runs again.
  useEffect(() => {
    // Once the first frame is up: the spinner it shows is the load's own.
    void Promise.resolve().then(_load);
    return appLifecycle.onResume(() => {
      // A load swaps the lists for the spinner, so a resume leaves the screen alone while it is
      // covered or while a dialog is asking about one of its rows.
      if (screen.isShown() && !dialogOpen()) void _load();
    });
  }, [_load, screen]);

  // The first test matters when this phone's id is unknown: a session without an id would
  // otherwise equal the empty `myDeviceId`, get the badge and lose its disconnect button.
  const isMine = (s: DeviceSession) => s.deviceId !== '' && s.deviceId === myDeviceId;

  const _openDetail = async (props: { isWeb: boolean; canRevoke: boolean; session: object }) => {
    // The promise settles when the detail screen closes. Just a result of true reloads the lists;
    // going back without a result leaves them as they are.
    const changed = await navigatorKey.push(
      SessionDetailScreen,
      props as Parameters<typeof SessionDetailScreen>[0],
    );
    if (changed === true && alive()) void _load();
  };

  // The shared course of a disconnect: ask, mark the row as running, call the server, then drop
  // the row. `list` and the three functions pick the phone or browser side, so the two can't drift
  // apart.
  const revoke = async (
    id: number,
    list: 'mobile' | 'web',
    setRevoking: (update: (old: ReadonlySet<number>) => ReadonlySet<number>) => void,
    remove: () => void,
    call: (id: number) => Promise<void>,
  ) => {
    // Nothing is marked until the user agrees, so a declined question leaves no spinner behind.
    if (!(await confirmDisconnect(l10n))) return;
    if (!alive()) return;
    // Builds a new set because React skips the render when it gets the same object back. The
    // updater form starts from the latest set, so a disconnect begun meanwhile isn't lost.
    setRevoking((old) => new Set(old).add(id));
    const done = () =>
      setRevoking((old) => {
        // Takes out this id alone: with 4 and 9 running, the end of 4 leaves {9}, and row 9 keeps
        // its spinner.
        const next = new Set(old);
        next.delete(id);
        return next;
      });
    try {
      await call(id);
      if (!alive()) return;
      // Noted before the row goes, for a load whose answer may still name this session. With no
      // load running the ref is null and `remove` alone is enough.
      removedMidLoad.current?.[list].add(id);
      remove();
      done();
      bar.show(l10n.t('Device disconnected', 'Dispozitiv deconectat'));
    } catch {
      // On failure the row stays in the list and gets its button back, so the user can try again.
      if (!alive()) return;
      done();
      bar.show(l10n.t("Couldn't load devices", 'Nu s-au putut încărca dispozitivele'));
    }
  };

  const _confirmRevoke = (s: DeviceSession) =>
    revoke(
      s.id,
      'mobile',
      setRevokingMobile,
      () => setMobile((list) => list.filter((m) => m.id !== s.id)),
      revokeMobileSession,
    );
  const _confirmRevokeWeb = (s: WebSession) =>
    revoke(
      s.id,
      'web',
      setRevokingWeb,
      () => setWeb((list) => list.filter((w) => w.id !== s.id)),
      revokeWebSession,
    );

  // Two screens in a row: the scan yields the code, the approval yields true. Closing either one
  // without such a result ends the flow with no reload.
  const _logInAComputer = async () => {
    const code = await navigatorKey.push(webLoginScanScreen.Screen, {});
    if (typeof code !== 'string' || code === '' || !alive()) return;
    const approved = await navigatorKey.push(WebLoginApproveScreen, { code });
    if (approved !== true || !alive()) return;
    // The wait starts after this first load has ended, so the second look comes at least 3 s after
    // the approval. The screen may be closed during it, hence the last check.
    await _load();
    await wait(RELOAD_AFTER_SIGN_IN_MS);
    if (alive()) await _load();
  };

  // `_load` doesn't reject, so `complete` is reached after a failed load as well and the pull
  // indicator isn't left hanging.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _load();
    event.detail.complete();
  };

  // Loading is tested before the error, so a retry shows the spinner at once. The confirmation and
  // failure messages sit outside the content and survive the switch between the three views.
  return (
    <>
      <SessionsAppBar title={l10n.t('Connected devices', 'Dispozitive conectate')} />
      <IonContent className="qev-sessions-content" data-testid="connected-devices">
        {loading ? (
          <div className="qev-sessions-centre">
            <IonSpinner
              name="circular"
              className="qev-sessions-spinner"
              aria-label={l10n.t('Loading', 'Se încarcă')}
            />
          </div>
        ) : error ? (
          <div className="qev-sessions-centre qev-sessions-failed">
            <QevIcon svg={cloudOffIcon} size={40} />
            <p>{l10n.t("Couldn't load devices", 'Nu s-au putut încărca dispozitivele')}</p>
            <IonButton fill="outline" onClick={() => void _load()}>
              {l10n.t('Retry', 'Încearcă din nou')}
            </IonButton>
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="qev-sessions-body">
              <div className="qev-sessions-section-head">
                <SectionTitle>MobileApp</SectionTitle>
              </div>
              <QevCard className="qev-sessions-card">
                {mobile.length === 0 ? (
                  <Empty
                    icon={phoneIcon}
                    text={l10n.t('No devices connected', 'Niciun dispozitiv conectat')}
                  />
                ) : (
                  mobile.map((s) => (
                    <SessionRow
                      key={s.id}
                      l10n={l10n}
                      icon={phoneIcon}
                      label={s.label}
                      mine={isMine(s)}
                      detail={[
                        `${l10n.t('Last used', 'Ultima utilizare')}: ${lastUsedText(s.lastUsed)}`,
                        methodLabel(s.loginMethod),
                      ]}
                      revoking={revokingMobile.has(s.id)}
                      onOpen={() => void _openDetail({ isWeb: false, canRevoke: !isMine(s), session: s.raw })}
                      onRevoke={isMine(s) ? undefined : () => void _confirmRevoke(s)}
                    />
                  ))
                )}
              </QevCard>
              <div className="qev-sessions-section-head">
                <SectionTitle>{l10n.t('Browsers', 'Browsere')}</SectionTitle>
                <IonButton fill="clear" className="qev-sessions-add" onClick={() => void _logInAComputer()}>
                  <span slot="start" className="qev-sessions-add-icon">
                    <QevIcon svg={addIcon} size={18} />
                  </span>
                  {l10n.t('Log in a computer', 'Conectează un computer')}
                </IonButton>
              </div>
              <QevCard className="qev-sessions-card">
                {web.length === 0 ? (
                  <Empty
                    icon={computerIcon}
                    text={l10n.t('No browsers connected', 'Niciun browser conectat')}
                  />
                ) : (
                  web.map((s) => (
                    <SessionRow
                      key={s.id}
                      l10n={l10n}
                      icon={computerIcon}
                      label={s.label}
                      mine={false}
                      detail={[
                        `${l10n.t('Last used', 'Ultima utilizare')}: ${lastUsedText(s.lastUsed)}`,
                        s.ip,
                      ]}
                      revoking={revokingWeb.has(s.id)}
                      onOpen={() => void _openDetail({ isWeb: true, canRevoke: true, session: s.raw })}
                      onRevoke={() => void _confirmRevokeWeb(s)}
                    />
                  ))
                )}
              </QevCard>
            </div>
          </>
        )}
      </IonContent>
      <QevMessageBar bar={bar} />
    </>
  );
}

function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="qev-sessions-empty">
      <QevIcon svg={icon} size={28} />
      <span>{text}</span>
    </div>
  );
}

/** `_DeviceRow` and `_WebRow`: the row opens the details; the button at its end disconnects. */
function SessionRow({
  l10n,
  icon,
  label,
  mine,
  detail,
  revoking,
  onOpen,
  onRevoke,
}: {
  l10n: AppLocalizations;
  icon: string;
  label: string;
  /**
   * Shows the "This device" badge. It doesn't hide the button; the caller does that by leaving out
   * `onRevoke`.
   */
  mine: boolean;
  /** The parts of the second line; empty ones are left out. */
  detail: string[];
  /**
   * Swaps the button for a spinner, which also keeps the same disconnect from being started twice
   * from this row.
   */
  revoking: boolean;
  onOpen: () => void;
  /**
   * Left out for the phone in use, so the row has no disconnect button at all.
   */
  onRevoke?: () => void;
}) {
  // The disconnect button is a sibling of the row's button, not its child: HTML allows no button
  // inside another, and a tap on it must not open the details too.
  return (
    <div className="qev-sessions-row" data-testid="session-row">
      <button type="button" className="qev-sessions-row-main ion-activatable" onClick={onOpen}>
        <IconTile svg={icon} />
        <span className="qev-sessions-row-texts">
          <span className="qev-sessions-row-title">
            <span className="qev-sessions-row-label">{label}</span>
            {mine && <span className="qev-sessions-badge">{l10n.t('This device', 'Acest dispozitiv')}</span>}
          </span>
          <span className="qev-sessions-row-detail">{detail.filter((p) => p !== '').join(' · ')}</span>
        </span>
      </button>
      {onRevoke && <RevokeButton revoking={revoking} onRevoke={onRevoke} />}
    </div>
  );
}
