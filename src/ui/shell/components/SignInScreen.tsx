/*
 * Asks for email and password and sends them as the login mutation; AppRoot shows this screen for
 * any session that is not signed in or has no user. The form's text lives in local state, while
 * the environment and the expired notice come from the session prop. A login error appears at the
 * password field, and a successful login ends the screen from outside, when the new session
 * reaches AppRoot. Where the session allows switching, Alt with a click on the logo opens or
 * closes the environment picker.
 */
import { Eye, EyeOff, TriangleAlert } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { ENVIRONMENT_KEYS, type EnvironmentKey } from '../../../core/config/build';
import type { SessionState } from '../../../core/host/bridge-types';
import { ENVIRONMENT_LABELS } from '../../../core/services/session/environments';
import { Button } from '../../kit/Button';
import { IconButton } from '../../kit/IconButton';
import { SelectField } from '../../kit/SelectField';
import { TextField } from '../../kit/TextField';
import { getKv } from '../api/host';
import { useSessionActions } from '../api/session';
import { Logo } from './Logo';
import { signInErrorText } from './sign-in-error';
import './sign-in.css';

/**
 * Built once at load, in the order of ENVIRONMENT_KEYS.
 */
const ENVIRONMENT_OPTIONS = ENVIRONMENT_KEYS.map((key) => ({ value: key, label: ENVIRONMENT_LABELS[key] }));

export function SignInScreen({ session }: { session: SessionState }) {
  const { login, setEnvironment } = useSessionActions();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Only the first render reads the environment here. A page that starts outside prod has the
  // picker open, and a later switch to prod does not close it under the user's hand.
  const [envPickerShown, setEnvPickerShown] = useState(session.env !== 'prod');
  // Three spaces as the email trim to nothing and block the form, but three spaces as the password
  // count, since spaces can be part of a password.
  const canSubmit = email.trim() !== '' && password !== '';

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Tested here as well as on the button, so a submit event during a running login does not send
    // a second one.
    if (!canSubmit || login.isPending) return;
    login.mutate({ email: email.trim(), password });
  };

  return (
    <main className="kv-auth-screen">
      <div className="kv-auth-card">
        <button
          type="button"
          className="kv-auth-card__logo"
          aria-label="Kivora"
          // Only Alt with a click does anything, and only where the environment can change.
          tabIndex={session.canSwitchEnv ? undefined : -1}
          onClick={(event) => {
            // The session is tested again because a tab index of -1 only takes the button out of
            // the tab order; a mouse can still click it.
            if (event.altKey && session.canSwitchEnv) setEnvPickerShown((shown) => !shown);
          }}
        >
          <Logo width={177} />
        </button>
        <div className="kv-auth-card__intro">
          <h1 className="kv-auth-card__title">Log in</h1>
          <p className="kv-auth-card__lead">
            Use your crewdesk account to browse and import media into {getKv().capabilities.hostLabel}.
          </p>
        </div>
        {session.status === 'expired' && (
          <p className="kv-notice kv-notice--warning" role="status">
            <TriangleAlert aria-hidden="true" />
            Your session expired. Log in again.
          </p>
        )}
        <form className="kv-auth-card__form" onSubmit={submit} noValidate>
          <TextField
            label="Email address"
            type="email"
            name="email"
            autoComplete="username"
            autoFocus
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <TextField
            label="Password"
            type={passwordShown ? 'text' : 'password'}
            name="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={login.isError ? signInErrorText(login.error) : undefined}
            trailing={
              <IconButton
                size="sm"
                label={passwordShown ? 'Hide password' : 'Show password'}
                withTooltip={false}
                onClick={() => setPasswordShown((shown) => !shown)}
              >
                {passwordShown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
              </IconButton>
            }
          />
          <Button
            type="submit"
            className="kv-auth-card__submit"
            disabled={!canSubmit}
            isLoading={login.isPending}
          >
            Log in
          </Button>
        </form>
        {session.canSwitchEnv && envPickerShown && (
          <div className="kv-auth-card__env">
            <span className="kv-auth-card__env-label" aria-hidden="true">
              Environment
            </span>
            <SelectField<EnvironmentKey>
              size="sm"
              ariaLabel="Environment"
              options={ENVIRONMENT_OPTIONS}
              value={session.env}
              onChange={(env) => setEnvironment.mutate(env)}
            />
          </div>
        )}
      </div>
    </main>
  );
}
