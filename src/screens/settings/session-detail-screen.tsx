/*
 * Shows one session from the raw JSON its opener hands over, and can refresh or end it. Both
 * actions take the id from that JSON and choose the browser or the phone endpoint by isWeb. When
 * the session no longer exists the screen closes with true, which tells the opener to fetch its
 * lists again. The rows are derived from the held JSON on each render, so replacing it is all a
 * refresh has to do.
 */
import { useState } from 'react';
import computerIcon from '@material-symbols/svg-400/outlined/computer.svg?raw';
import phoneIcon from '@material-symbols/svg-400/outlined/mobile.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { NO_VALUE } from '../../l10n/format';
import { isJsonObject, type JsonObject } from '../../models/json-readers';
import {
  lastUsedDetailText,
  loginMethodText,
  osWithSdk,
  physicalText,
  sessionId,
  sessionText,
  sessionTitle,
  signedInText,
} from '../../models/sessions';
import {
  getMobileSessions,
  getWebSessions,
  revokeMobileSession,
  revokeWebSession,
} from '../../services/api/sessions';
import { IonContent } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { useScreen } from '../../widgets/navigator-view';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { IconTile, RevokeButton, SectionTitle, SessionsAppBar, confirmDisconnect } from './session-parts';

/** Everything known of one session; it closes with true once the session is gone. */
export function SessionDetailScreen({
  isWeb,
  canRevoke,
  session,
}: {
  isWeb: boolean;
  /**
   * False hides the disconnect button; the list passes false for the phone the app runs on.
   */
  canRevoke: boolean;
  session: JsonObject;
}) {
  const l10n = useL10n();
  const screen = useScreen();
  const bar = useMessageBar();
  // The prop only gives the first value; afterwards a refresh is what changes it.
  const [data, setData] = useState<JsonObject>(session);
  const [revoking, setRevoking] = useState(false);
  // Null when the JSON yields no id; refreshing and disconnecting then do nothing.
  const _id = sessionId(data);
  const _s = (key: string) => sessionText(data, key) ?? NO_VALUE;

  // Fetches the whole list of this kind and looks the session up in it, then swaps in the newer
  // JSON.
  const _refresh = async () => {
    if (_id === null) return;
    try {
      const items = await (isWeb ? getWebSessions() : getMobileSessions());
      // The comparison is strict: an item whose id is the text '7' is not the session 7.
      const found = items.find((item) => isJsonObject(item) && item.id === _id) as JsonObject | undefined;
      if (!screen.isShown()) return;
      // An answer without the id means the session was ended elsewhere, so the screen closes as if
      // it had been disconnected here. A request that throws goes to the catch and closes nothing.
      if (!found) {
        screen.close(true);
        return;
      }
      setData({ ...found });
    } catch {
      // A refresh that fails keeps what is shown.
    }
  };

  const _revoke = async () => {
    if (_id === null) return;
    // The screen may have been closed while the question was open, so it is checked again before
    // the call goes out.
    if (!(await confirmDisconnect(l10n)) || !screen.isShown()) return;
    setRevoking(true);
    try {
      await (isWeb ? revokeWebSession(_id) : revokeMobileSession(_id));
      // The spinner isn't reset on success: the screen is closing, and the button would only flash
      // up again. After a failure it is reset, so the user can retry.
      if (screen.isShown()) screen.close(true);
    } catch {
      if (!screen.isShown()) return;
      setRevoking(false);
      bar.show(l10n.t("Couldn't load devices", 'Nu s-au putut încărca dispozitivele'));
    }
  };

  // A failed refresh is swallowed inside _refresh, so the pull is completed in that case too.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await _refresh();
    event.detail.complete();
  };

  // Pairs of label and value. The label is also the React key of its row, so it must be unique
  // within one section.
  const connection: [string, string][] = [
    [
      l10n.t('Login method', 'Metodă de autentificare'),
      loginMethodText(data, l10n.t('QR code', 'Cod QR'), l10n.t('Password', 'Parolă')),
    ],
    [l10n.t('Signed in', 'Autentificat la'), signedInText(data)],
    [l10n.t('Last used', 'Ultima utilizare'), lastUsedDetailText(data)],
  ];
  // The heading and the rows of the middle section, which is the only one whose fields depend on
  // the kind of session.
  const kind: [string, [string, string][]] = isWeb
    ? [
        'Browser',
        [
          ['Browser', _s('browser')],
          [l10n.t('Operating system', 'Sistem de operare'), _s('os')],
        ],
      ]
    : [
        l10n.t('Device', 'Dispozitiv'),
        [
          [l10n.t('Name', 'Nume'), _s('device_name')],
          [l10n.t('Manufacturer', 'Producător'), _s('device_manufacturer')],
          [l10n.t('Operating system', 'Sistem de operare'), osWithSdk(data)],
          [
            l10n.t('Physical device', 'Dispozitiv fizic'),
            physicalText(data, l10n.t('Yes', 'Da'), l10n.t('No', 'Nu')),
          ],
        ],
      ];

  return (
    <>
      <SessionsAppBar title={l10n.t('Session details', 'Detalii sesiune')} />
      <IonContent className="qev-sessions-content" data-testid="session-detail">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="qev-sessions-body">
          <div className="qev-sessions-detail-head">
            <IconTile svg={isWeb ? computerIcon : phoneIcon} size={48} />
            <h1 className="qev-sessions-detail-title">{sessionTitle(data, isWeb)}</h1>
            {canRevoke && <RevokeButton revoking={revoking} onRevoke={() => void _revoke()} />}
          </div>
          <Section title={l10n.t('Connection', 'Conexiune')} rows={connection} />
          <Section title={kind[0]} rows={kind[1]} />
          <Section
            title={l10n.t('Network', 'Rețea')}
            rows={[[l10n.t('IP address', 'Adresă IP'), _s('ip')]]}
          />
        </div>
      </IonContent>
      <QevMessageBar bar={bar} />
    </>
  );
}

function Section({ title, rows }: { title: string; rows: [string, string][] }) {
  return (
    <section className="qev-sessions-section">
      <SectionTitle>{title}</SectionTitle>
      <dl className="qev-sessions-kv">
        {rows.map(([label, value]) => (
          <div className="qev-sessions-kv-row" key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
