import { useEffect, useId, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { Eye, EyeOff, Lock, LogOut, MessageSquare, Phone, User } from 'lucide-react';
import type { AppStringKey } from '../../l10n/appStrings';
import { ApiService } from '../../services/apiService';
import type { AppState } from '../../services/appState';
import type { JsonMap } from '../../../lib/json/readers';
import { useAppState } from '../../services/useAppState';
import { NetImage, PageScaffold, showToast } from '../../ui';
import { useShownScope } from '../common/useShownScope';
import {
  AUTH_TEXT,
  CODE_MAX,
  accountView,
  codeRequestOutcome,
  failureText,
  isOtpSignIn,
  passwordFormProblem,
  primaryLabel,
  sendCodeProblem,
  sessionFrom,
  verifyCodeProblem,
  type Session,
} from './authModel';
import './account.css';

const LOGO_SRC = `${import.meta.env.BASE_URL}kestrovin_logo.png`;
const MESSAGE_MS = 4000;

function say(message: string, success = false): void {
  showToast(message, { durationMs: MESSAGE_MS, success });
}

export interface AuthScreenProps {
  appState: AppState;
  /**
   * A back button in the app bar, for the page pushed from the More menu or
   * settings. The root shell's sign-in gate leaves it off: there is nothing
   * behind the gate to go back to.
   */
  showBack?: boolean;
}

/** The account screen: the sign-in form without a session, the account page with one. */
export function AuthScreen({ appState, showBack = false }: AuthScreenProps): ReactElement {
  useAppState(appState);
  const [isRegister, setIsRegister] = useState(false);
  const [otpMode, setOtpMode] = useState(false);
  const [otpSent, setOtpSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [otpInfo, setOtpInfo] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');

  // A completion while the screen is hidden (a page paused under a gate)
  // waits for it to show again; one after the screen is gone is dropped.
  const scope = useShownScope();
  const whenShown = (): Promise<void> => new Promise((resolve) => scope.apply(resolve));
  // Once, after the first paint: the record may have changed on the server.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appState.refreshUser();
  }, [appState]);

  // Ahead of the state, so two taps in one frame start one request.
  const busyRef = useRef(false);
  const begin = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = (): void => {
    busyRef.current = false;
    setBusy(false);
  };

  /** Runs one request; its answer once the screen shows, undefined when it threw; never when the screen closed meanwhile. */
  async function request(call: () => Promise<JsonMap>, networkMessage: string): Promise<JsonMap | undefined> {
    if (!begin()) return undefined;
    let answer: JsonMap;
    try {
      answer = await call();
    } catch {
      await whenShown();
      end();
      say(networkMessage);
      return undefined;
    }
    await whenShown();
    end();
    return answer;
  }

  /**
   * Stores the session, then confirms while the screen is still shown. The
   * fields and modes stay as they are, so after a sign-out the form is back
   * as the user left it. A failing preference store leaves the session in
   * memory, so it is still a sign-in.
   */
  async function keep(session: Session, message: string): Promise<void> {
    try {
      await appState.saveSession(session.token, session.user);
    } catch {
      // Signed in for this run; nothing the user could retry.
    }
    await whenShown();
    say(message, true);
  }

  const mode = { isRegister, otpMode, otpSent };
  const otpSignIn = isOtpSignIn(mode);

  async function submitPassword(): Promise<void> {
    const form = { isRegister, name: name.trim(), identifier: identifier.trim(), password };
    const problem = passwordFormProblem(form);
    if (problem !== null) {
      say(tr(problem));
      return;
    }
    // The mode may be switched while the request runs; the answer belongs to this one.
    const registering = form.isRegister;
    const answer = await request(
      () =>
        registering
          ? ApiService.register(form.identifier, form.name, form.password)
          : ApiService.login(form.identifier, form.password),
      tr(AUTH_TEXT.noConnection),
    );
    if (answer === undefined) return;
    const session = sessionFrom(answer);
    if (session === null) {
      say(failureText(answer, tr(AUTH_TEXT.authFailed)));
      return;
    }
    await keep(session, registering ? tr(AUTH_TEXT.registered) : tr(AUTH_TEXT.signedIn));
  }

  async function sendOtp(): Promise<void> {
    const id = identifier.trim();
    const problem = sendCodeProblem(id);
    if (problem !== null) {
      say(tr(problem));
      return;
    }
    const answer = await request(() => ApiService.sendOtp(id), tr(AUTH_TEXT.sendNetwork));
    if (answer === undefined) return;
    const outcome = codeRequestOutcome(answer, id, tr);
    if (!outcome.sent) {
      say(outcome.message);
      return;
    }
    setOtpSent(true);
    setOtpInfo(outcome.info);
    say(outcome.info, true);
  }

  async function verifyOtpLogin(): Promise<void> {
    const id = identifier.trim();
    const typed = code.trim();
    const problem = verifyCodeProblem(typed);
    if (problem !== null) {
      say(tr(problem));
      return;
    }
    // An empty name is left out of the request by the client.
    const fullName = name.trim();
    const answer = await request(() => ApiService.verifyOtp(typed, id, fullName), tr(AUTH_TEXT.verifyNetwork));
    if (answer === undefined) return;
    const session = sessionFrom(answer);
    if (session === null) {
      say(failureText(answer, tr(AUTH_TEXT.verifyFailed)));
      return;
    }
    await keep(session, tr(AUTH_TEXT.codeVerified));
  }

  function submitAuth(event: FormEvent): void {
    event.preventDefault();
    if (busyRef.current) return;
    if (otpSignIn) void (otpSent ? verifyOtpLogin() : sendOtp());
    else void submitPassword();
  }

  if (appState.isLoggedIn) return <AccountPage appState={appState} showBack={showBack} />;

  const tr = (key: AppStringKey) => appState.tr(key);
  const title = isRegister ? tr('create_account') : tr('sign_in');
  const label = primaryLabel(mode, tr);

  return (
    <PageScaffold title={title} showBack={showBack} bodyClassName="acc-body">
      <form className="k-card acc-card acc-form" onSubmit={submitAuth} noValidate aria-label={title}>
        <NetImage src={LOGO_SRC} alt="" fallback={null} className="acc-logo" width={58} height={58} />

        <div className="acc-switch" role="group" aria-label={`${tr('sign_in')} / ${tr('create_account')}`}>
          <button
            type="button"
            className="acc-switch__half"
            aria-pressed={!isRegister}
            onClick={() => setIsRegister(false)}
          >
            {tr('sign_in')}
          </button>
          <button
            type="button"
            className="acc-switch__half"
            aria-pressed={isRegister}
            onClick={() => setIsRegister(true)}
          >
            {tr('create_account')}
          </button>
        </div>

        {isRegister ? (
          <Field label={tr('full_name')} icon={<User size={18} />}>
            {(id) => (
              <input
                id={id}
                className="acc-input"
                type="text"
                value={name}
                onChange={(e) => setName(e.target.value)}
                placeholder={tr(AUTH_TEXT.nameHint)}
                autoCapitalize="words"
                autoComplete="name"
              />
            )}
          </Field>
        ) : (
          <div className="acc-chips" role="group" aria-label={tr('sign_in')}>
            <button
              type="button"
              className="k-chip"
              aria-pressed={!otpMode}
              onClick={() => {
                setOtpMode(false);
                setOtpSent(false);
              }}
            >
              {tr(AUTH_TEXT.passwordLogin)}
            </button>
            <button type="button" className="k-chip" aria-pressed={otpMode} onClick={() => setOtpMode(true)}>
              {tr(AUTH_TEXT.mobileOtp)}
            </button>
          </div>
        )}

        <Field label={tr('mobile_or_email')} icon={<Phone size={18} />}>
          {(id) => (
            // A text field, not type="email": the browser would strip and
            // reject what the user typed before the server sees it.
            <input
              id={id}
              className="acc-input"
              type="text"
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
              placeholder={otpMode ? tr(AUTH_TEXT.phoneHint) : tr(AUTH_TEXT.identifierHint)}
              inputMode={otpMode ? 'tel' : 'email'}
              autoComplete={otpMode ? 'tel' : 'username'}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
            />
          )}
        </Field>

        {!otpSignIn ? (
          <Field
            label={tr('password')}
            icon={<Lock size={18} />}
            trailing={
              <button
                type="button"
                className="acc-eye"
                aria-label={tr(obscurePassword ? 'show_password' : 'hide_password')}
                aria-pressed={!obscurePassword}
                onClick={() => setObscurePassword((v) => !v)}
              >
                {obscurePassword ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
              </button>
            }
          >
            {(id) => (
              <input
                id={id}
                className="acc-input"
                type={obscurePassword ? 'password' : 'text'}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                placeholder={tr(AUTH_TEXT.passwordHint)}
                autoComplete={isRegister ? 'new-password' : 'current-password'}
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
              />
            )}
          </Field>
        ) : (
          otpSent && (
            <>
              <Field label={tr(AUTH_TEXT.codeLabel)} icon={<MessageSquare size={18} />}>
                {(id) => (
                  <input
                    id={id}
                    className="acc-input"
                    type="text"
                    value={code}
                    onChange={(e) => setCode(e.target.value)}
                    placeholder={tr(AUTH_TEXT.codeHint)}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    maxLength={CODE_MAX}
                  />
                )}
              </Field>
              {otpInfo !== null && (
                <p className="acc-otp-info" role="status">
                  {otpInfo}
                </p>
              )}
              <div className="acc-resend">
                <button
                  type="button"
                  className="k-button k-button-text"
                  disabled={busy}
                  onClick={() => {
                    if (!busyRef.current) void sendOtp();
                  }}
                >
                  {tr(AUTH_TEXT.resend)}
                </button>
              </div>
            </>
          )
        )}

        <button
          type="submit"
          className="k-button k-button-block acc-primary"
          disabled={busy}
          aria-busy={busy || undefined}
          aria-label={busy ? label : undefined}
        >
          {busy ? <span className="acc-spinner" aria-hidden="true" /> : label}
        </button>
      </form>
    </PageScaffold>
  );
}

function AccountPage({ appState, showBack }: { appState: AppState; showBack: boolean }): ReactElement {
  const view = accountView(appState.user, (key) => appState.tr(key));
  return (
    <PageScaffold title={appState.tr('account_profile')} showBack={showBack} bodyClassName="acc-body">
      <section className="k-card acc-card acc-profile" aria-label={appState.tr('account_profile')}>
        <div className="acc-avatar" aria-hidden="true">
          {view.initial}
        </div>
        <p className="acc-profile__name">{view.name}</p>
        <p className="acc-profile__contact">{view.contact}</p>
        {/* No confirmation: signing in again is one tap away. */}
        <button
          type="button"
          className="k-button k-button-outline k-button-block acc-signout"
          onClick={() => void appState.logout().catch(() => undefined)}
        >
          <LogOut size={18} aria-hidden="true" />
          {appState.tr('logout')}
        </button>
      </section>
    </PageScaffold>
  );
}

function Field({
  label,
  icon,
  trailing,
  children,
}: {
  label: string;
  icon: ReactNode;
  trailing?: ReactNode;
  children: (id: string) => ReactNode;
}): ReactElement {
  const id = useId();
  return (
    <div className="acc-field">
      <label className="acc-label" htmlFor={id}>
        {label}
      </label>
      <div className="acc-input-row k-focus-within">
        <span className="acc-input-icon" aria-hidden="true">
          {icon}
        </span>
        {children(id)}
        {trailing}
      </div>
    </div>
  );
}
