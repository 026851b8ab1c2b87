import { useEffect, useRef, type FormEvent, type ReactElement } from 'react';
import { Eye, EyeOff, Lock, MessageSquare, Phone, User } from 'lucide-react';
import type { AppStringKey } from '../../l10n/appStrings';
import type { AppState } from '../../services/appState';
import { useAppState } from '../../services/useAppState';
import { NetImage } from '../../ui';
import { PageScaffold } from '../../ui/PageScaffold';
import { AccountPage } from './AccountPage';
import { AuthField, hintIdOf } from './AuthField';
import type { AuthFieldName } from './authForm';
import { authText, CODE_MAX, isOtpSignIn, primaryLabel } from './authModel';
import { useAuthForm } from './useAuthForm';
import './account.css';

const LOGO_SRC = `${import.meta.env.BASE_URL}kestrovin_logo.png`;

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
  // Above the page choice, so the form outlives a visit to the account page.
  const { form, dispatch, submit, resend } = useAuthForm(appState);

  // Once, after the first paint: the record may have changed on the server.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appState.refreshUser();
  }, [appState]);

  if (appState.isLoggedIn) return <AccountPage appState={appState} showBack={showBack} />;

  const tr = (key: AppStringKey) => appState.tr(key);
  const { isRegister, otpMode, otpSent, busy, obscurePassword, otpInfo } = form;
  const otpSignIn = isOtpSignIn(form);
  const title = isRegister ? tr('create_account') : tr('sign_in');
  const label = primaryLabel(form, tr);
  const edit = (field: AuthFieldName) => (e: { target: { value: string } }) =>
    dispatch({ type: 'edit', field, value: e.target.value });
  const onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    submit();
  };

  return (
    <PageScaffold title={title} showBack={showBack} bodyClassName="acc-body">
      <form className="k-card acc-card acc-form" onSubmit={onSubmit} noValidate aria-label={title}>
        <NetImage src={LOGO_SRC} alt="" fallback={null} className="acc-logo" width={58} height={58} />

        <div className="acc-switch" role="group" aria-label={`${tr('sign_in')} / ${tr('create_account')}`}>
          <button
            type="button"
            className="acc-switch__half"
            aria-pressed={!isRegister}
            onClick={() => dispatch({ type: 'chooseRegister', isRegister: false })}
          >
            {tr('sign_in')}
          </button>
          <button
            type="button"
            className="acc-switch__half"
            aria-pressed={isRegister}
            onClick={() => dispatch({ type: 'chooseRegister', isRegister: true })}
          >
            {tr('create_account')}
          </button>
        </div>

        {isRegister ? (
          <AuthField label={tr('full_name')} icon={<User size={18} />}>
            {(id) => (
              <input
                id={id}
                className="acc-input"
                type="text"
                value={form.name}
                onChange={edit('name')}
                placeholder={tr('auth_name_hint')}
                autoCapitalize="words"
                autoComplete="name"
              />
            )}
          </AuthField>
        ) : (
          <div className="acc-chips" role="group" aria-label={tr('sign_in')}>
            <button
              type="button"
              className="k-chip"
              aria-pressed={!otpMode}
              onClick={() => dispatch({ type: 'choosePasswordLogin' })}
            >
              {tr('auth_password_login')}
            </button>
            <button
              type="button"
              className="k-chip"
              aria-pressed={otpMode}
              onClick={() => dispatch({ type: 'chooseOtpLogin' })}
            >
              {tr('auth_mobile_otp')}
            </button>
          </div>
        )}

        <AuthField label={tr('mobile_or_email')} icon={<Phone size={18} />}>
          {(id) => (
            // A text field, not type="email": the browser would strip and
            // reject what the user typed before the server sees it.
            <input
              id={id}
              className="acc-input"
              type="text"
              value={form.identifier}
              onChange={edit('identifier')}
              placeholder={otpMode ? tr('auth_phone_hint') : tr('auth_identifier_hint')}
              inputMode={otpMode ? 'tel' : 'email'}
              autoComplete={otpMode ? 'tel' : 'username'}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
            />
          )}
        </AuthField>

        {!otpSignIn ? (
          <AuthField
            label={tr('password')}
            icon={<Lock size={18} />}
            // A new password states the rule it is checked against.
            hint={isRegister ? authText('auth_password_rule', tr) : undefined}
            trailing={
              <button
                type="button"
                className="acc-eye"
                aria-label={tr(obscurePassword ? 'show_password' : 'hide_password')}
                aria-pressed={!obscurePassword}
                onClick={() => dispatch({ type: 'togglePasswordShown' })}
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
                value={form.password}
                onChange={edit('password')}
                placeholder={tr('auth_password_hint')}
                aria-describedby={isRegister ? hintIdOf(id) : undefined}
                autoComplete={isRegister ? 'new-password' : 'current-password'}
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
              />
            )}
          </AuthField>
        ) : (
          otpSent && (
            <>
              <AuthField label={tr('auth_code_label')} icon={<MessageSquare size={18} />}>
                {(id) => (
                  <input
                    id={id}
                    className="acc-input"
                    type="text"
                    value={form.code}
                    onChange={edit('code')}
                    placeholder={tr('auth_code_hint')}
                    inputMode="numeric"
                    autoComplete="one-time-code"
                    maxLength={CODE_MAX}
                  />
                )}
              </AuthField>
              {otpInfo !== null && (
                <p className="acc-otp-info" role="status">
                  {otpInfo}
                </p>
              )}
              <div className="acc-resend">
                <button type="button" className="k-button k-button-text" disabled={busy} onClick={resend}>
                  {tr('auth_resend')}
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
