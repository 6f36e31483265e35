/*
 * Takes a sign-in request from the device check through the claim to the typed digits, with one
 * stage value deciding which body is drawn. A failed check or claim ends in the error view, while
 * a failed confirm returns to the digits with a message. After each wait the code asks whether the
 * screen is still shown before it changes state or closes. The boxes keep their own digits and
 * report the joined string upwards, so the screen empties them by mounting a new set. The screen
 * closes with true after an accepted code and with false on Cancel.
 */
import { useEffect, useRef, useState } from 'react';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import computerIcon from '@material-symbols/svg-400/outlined/computer.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { isJsonObject, type JsonObject } from '../../models/json-readers';
import { BiometricService } from '../../services/biometric-service';
import { claimWebLogin, confirmWebLogin, RequestRefusedFailure } from '../../services/api/sessions';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import { useScreen } from '../../widgets/navigator-view';
import { QevBusyLabel } from '../../widgets/qev-busy-label';
import { QevIcon } from '../../widgets/qev-icon';
import { SessionsAppBar } from './session-parts';

/**
 * `confirm` and `submitting` draw the same view, so the boxes stay mounted and keep their digits
 * while the request runs. No code here leads out of `error` to another stage.
 */
type _Stage = 'authenticating' | 'claiming' | 'confirm' | 'submitting' | 'done' | 'error';

/**
 * Sets both the number of boxes and the length that enables "Approve"; the two must agree.
 */
export const OTP_LENGTH = 5;
/** How long "The computer is now logged in." stays before the screen closes. */
export const DONE_CLOSE_MS = 2_000;

/** `requester_ip` or `requester_user_agent`, trimmed; a member that is not text fails the claim. */
function requesterText(answer: JsonObject, key: string): string | null {
  // Only the answer's own members count, not inherited ones. Missing and null both give null, "
  // Edge " gives "Edge", a blank text gives an empty string, and the number 17 throws.
  const value = Object.hasOwn(answer, key) ? answer[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value.trim();
}

/** Approves a computer's sign-in: the device check, the claim, then the digits the computer shows. */
export function WebLoginApproveScreen({ code }: { code: string }) {
  const l10n = useL10n();
  const screen = useScreen();
  const [stage, setStage] = useState<_Stage>('authenticating');
  // Filled by the claim. The confirm view leaves out the row of a value that is null or empty.
  const [requester, setRequester] = useState<{ ip: string | null; agent: string | null }>({
    ip: null,
    agent: null,
  });
  const [displayCode, setDisplayCode] = useState('');
  // Serves as the key of the boxes: raising it mounts a new set, empty and with the focus on the
  // first.
  const [otpGeneration, setOtpGeneration] = useState(0);
  // Shown in two places: as the whole error view, and as the message under the boxes after a
  // failed confirm.
  const [error, setError] = useState('');
  // The effect runs again when one of its dependencies changes; this keeps the device prompt and
  // the claim to one run per mounted screen.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _start = async () => {
      const passed = await BiometricService.authenticate(
        l10n.t(
          'Authenticate to approve this computer login',
          'Autentifică-te pentru a aproba conectarea acestui computer',
        ),
      );
      // The prompt can outlast the screen; in that case nothing is claimed.
      if (!screen.isShown()) return;
      if (!passed) {
        setError(
          l10n.t(
            'Authentication is required to approve a login.',
            'Autentificarea este necesară pentru a aproba o conectare.',
          ),
        );
        setStage('error');
        return;
      }
      setStage('claiming');
      try {
        const answer = await claimWebLogin(code);
        // An answer that is not an object still counts as a successful claim, just with no
        // requester to show.
        const found = isJsonObject(answer) ? answer : {};
        // Both values are read before any state is set, so a wrong type goes to the `catch` below
        // and the confirm view never appears.
        const ip = requesterText(found, 'requester_ip');
        const agent = requesterText(found, 'requester_user_agent');
        if (!screen.isShown()) return;
        setRequester({ ip, agent });
        setStage('confirm');
      } catch {
        if (!screen.isShown()) return;
        setError(
          l10n.t(
            "Couldn't approve this login. Please try again.",
            'Conectarea nu a putut fi aprobată. Încearcă din nou.',
          ),
        );
        setStage('error');
      }
    };
    // Once, after the first frame; the screen's own checks stop it when it goes.
    void _start();
  }, [code, l10n, screen]);

  // Runs on real edits only, not when new boxes are mounted, so the message of a failed confirm
  // stays until the next digit is typed.
  const _onOtpChanged = (value: string) => {
    setDisplayCode(value);
    if (error !== '') setError('');
  };

  const _confirm = async () => {
    // Disables the boxes and both buttons while the request is under way, so the digits sent stay
    // the digits shown.
    setStage('submitting');
    try {
      await confirmWebLogin(code, displayCode);
      if (!screen.isShown()) return;
      setStage('done');
      await new Promise((resolve) => setTimeout(resolve, DONE_CLOSE_MS));
      // Asked again because the screen may have been left during the pause.
      if (screen.isShown()) screen.close(true);
    } catch (failure) {
      if (!screen.isShown()) return;
      // Only a code the server judged is a wrong one; a failed delivery says what went wrong.
      setError(
        failure instanceof RequestRefusedFailure || !(failure instanceof Error)
          ? l10n.t('Incorrect code', 'Cod incorect')
          : failure.message,
      );
      // New boxes do not report their empty start. Without this reset the old five digits would
      // keep "Approve" enabled above empty boxes.
      setDisplayCode('');
      setOtpGeneration((g) => g + 1);
      setStage('confirm');
    }
  };

  let body;
  if (stage === 'authenticating' || stage === 'claiming') {
    body = (
      <div className="qev-sessions-centre">
        <IonSpinner name="circular" className="qev-sessions-spinner" />
      </div>
    );
  } else if (stage === 'done') {
    body = (
      <div className="qev-sessions-centre qev-approve-done" role="status">
        <QevIcon svg={checkCircleIcon} size={72} />
        <p>{l10n.t('The computer is now logged in.', 'Computerul este acum conectat.')}</p>
      </div>
    );
  } else if (stage === 'error') {
    body = (
      <div className="qev-sessions-centre qev-approve-error" role="alert">
        <QevIcon svg={errorIcon} size={56} />
        <p>{error}</p>
        <IonButton fill="outline" onClick={() => screen.close(false)}>
          {l10n.t('Cancel', 'Renunță')}
        </IonButton>
      </div>
    );
  } else {
    const submitting = stage === 'submitting';
    body = (
      <div className="qev-approve" data-testid="approve-confirm">
        <span className="qev-approve-icon">
          <QevIcon svg={computerIcon} size={48} />
        </span>
        <h1 className="qev-approve-title">
          {l10n.t('Log in on this computer?', 'Te conectezi pe acest computer?')}
        </h1>
        <p className="qev-approve-lead">
          {l10n.t(
            'A browser is requesting to log in to your account.',
            'Un browser solicită conectarea la contul tău.',
          )}
        </p>
        <dl className="qev-sessions-kv qev-approve-requester">
          {requester.agent ? (
            <div className="qev-sessions-kv-row">
              <dt>Browser</dt>
              <dd>{requester.agent}</dd>
            </div>
          ) : null}
          {requester.ip ? (
            <div className="qev-sessions-kv-row">
              <dt>{l10n.t('IP address', 'Adresă IP')}</dt>
              <dd>{requester.ip}</dd>
            </div>
          ) : null}
        </dl>
        <p className="qev-approve-ask" id="qev-approve-ask">
          {l10n.t('Enter the code shown on the computer', 'Introdu codul afișat pe computer')}
        </p>
        <OtpInput key={otpGeneration} length={OTP_LENGTH} enabled={!submitting} onChanged={_onOtpChanged} />
        {error !== '' && (
          <p className="qev-approve-message" role="alert">
            {error}
          </p>
        )}
        <IonButton
          className="qev-approve-button"
          expand="block"
          disabled={stage !== 'confirm' || displayCode.length < OTP_LENGTH}
          onClick={() => void _confirm()}
          data-testid="approve"
        >
          <QevBusyLabel
            busy={submitting}
            label={l10n.t('Approve', 'Aprobă')}
            spinnerClassName="qev-approve-spinner"
          />
        </IonButton>
        <IonButton
          fill="clear"
          expand="block"
          className="qev-approve-cancel"
          disabled={submitting}
          onClick={() => screen.close(false)}
        >
          {l10n.t('Cancel', 'Renunță')}
        </IonButton>
      </div>
    );
  }

  return (
    <>
      <SessionsAppBar title={l10n.t('Log in a computer', 'Conectează un computer')} />
      <IonContent className="qev-sessions-content" data-testid="web-login-approve">
        {body}
      </IonContent>
    </>
  );
}

/** `_OtpInput`: one box per digit; the focus moves on as digits come and back on Backspace. */
function OtpInput({
  length,
  enabled,
  onChanged,
}: {
  /**
   * Read once to build the digits, so it has to stay the same for as long as the boxes are
   * mounted.
   */
  length: number;
  enabled: boolean;
  /**
   * Gets the filled boxes joined without gaps: 1, empty, 3, empty, empty arrives as "13". A length
   * of five therefore means that every box is filled.
   */
  onChanged: (code: string) => void;
}) {
  const l10n = useL10n();
  // One entry per box, either an empty string or a single digit.
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  // The newest digits, readable at once. A handler's `digits` are those of its render, so a second
  // event before the next render would build on old values and lose an edit.
  const current = useRef(digits);

  const update = (next: string[]) => {
    current.current = next;
    setDigits(next);
    onChanged(next.join(''));
  };

  // Only when the input starts: a later change of `enabled` keeps the focus where it is.
  const enabledAtStart = useRef(enabled);
  // A disabled input cannot take the focus, hence the check. The cleanup cancels the frame if the
  // boxes go before it runs.
  useEffect(() => {
    if (!enabledAtStart.current) return;
    const frame = requestAnimationFrame(() => boxes.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Backspace in an empty box (not the first) clears the one before it and moves there.
  const stepBack = (index: number): boolean => {
    // With 1, 2 and three empty boxes, index 2 clears the 2, focuses index 1 and returns true. A
    // filled box returns false, and the browser deletes its digit as usual.
    if (index === 0 || current.current[index] !== '') return false;
    const next = [...current.current];
    next[index - 1] = '';
    update(next);
    boxes.current[index - 1]?.focus();
    return true;
  };

  return (
    <div className="qev-otp" role="group" aria-labelledby="qev-approve-ask">
      {digits.map((digit, index) => (
        <input
          key={index}
          ref={(el) => {
            // This function is new on each render, so React runs its cleanup and calls it again;
            // without the cleanup, listeners would pile up on the box.
            boxes.current[index] = el;
            if (!el) return;
            // Android keyboards often send no usable key-down for Backspace: the delete arrives as input.
            const listener = (event: InputEvent) => {
              // Only a backward delete is a Backspace: a forward one in an empty box does nothing.
              if (/^delete\w*Backward$/.test(event.inputType) && stepBack(index)) event.preventDefault();
            };
            // Attached natively because React's `onBeforeInput` is not the browser's event of that
            // name, and `inputType` is needed here.
            el.addEventListener('beforeinput', listener);
            return () => el.removeEventListener('beforeinput', listener);
          }}
          className="qev-otp-box"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={1}
          value={digit}
          disabled={!enabled}
          aria-label={l10n.t(`Digit ${index + 1}`, `Cifra ${index + 1}`)}
          onChange={(event) => {
            // Keeps the last digit of what the box holds: "12" gives "2", "a" gives an empty
            // string.
            const typed = event.target.value.replace(/\D/g, '').slice(-1);
            // A dropped character is no edit: the box is put back as it was, nothing reported.
            if (typed === current.current[index]) return;
            const next = [...current.current];
            next[index] = typed;
            update(next);
            // Clearing a box leaves the focus in it, and the last box has no next one to move to.
            if (typed !== '' && index < length - 1) boxes.current[index + 1]?.focus();
          }}
          onKeyDown={(event) => {
            // By now the focus is on the box before. Unless the key is stopped, the browser's own
            // delete would act there and one press could take out a second digit.
            if (event.key === 'Backspace' && stepBack(index)) event.preventDefault();
          }}
        />
      ))}
    </div>
  );
}
