/*
 * Checks the sign-in form's reducer by replaying lists of actions and comparing the state that
 * comes out. Most cases start from one of two prepared states, a filled form or the same form
 * after a code was sent. The table covers single steps and short sequences, and the two tests
 * after it cover rules that hold across steps: typed text survives mode switches, and the old
 * state is never altered.
 */
import { describe, expect, it } from 'vitest';
import { authFormReducer, initialAuthForm, type AuthFormAction, type AuthFormState } from './authForm';

/**
 * Feeds each action the state left by the one before. An empty list returns the starting state
 * itself, which is how the first row checks the initial values.
 */
const run = (actions: AuthFormAction[], from: AuthFormState = initialAuthForm): AuthFormState =>
  actions.reduce(authFormReducer, from);

/**
 * All four text fields are non-empty, so a step that wrongly cleared one would show up in the
 * comparison.
 */
const filled: AuthFormState = { ...initialAuthForm, name: 'Asha', identifier: '98', password: 'secret', code: '48' };
/**
 * Both actions are needed, since codeSent doesn't turn on otpMode. The result has otpMode and
 * otpSent true and otpInfo 'sent', with the typed fields unchanged.
 */
const codeOut = run([{ type: 'chooseOtpLogin' }, { type: 'codeSent', info: 'sent' }], filled);

describe('authFormReducer', () => {
  it.each<[string, AuthFormState, AuthFormAction[], Partial<AuthFormState>]>([
    [
      'starts in password sign-in, password hidden',
      initialAuthForm,
      [],
      { isRegister: false, otpMode: false, obscurePassword: true, busy: false, otpInfo: null },
    ],
    ['the right half: create account', filled, [{ type: 'chooseRegister', isRegister: true }], { isRegister: true }],
    [
      'the left half: sign in',
      filled,
      [
        { type: 'chooseRegister', isRegister: true },
        { type: 'chooseRegister', isRegister: false },
      ],
      { isRegister: false },
    ],
    [
      '"Password Login" then "Mobile OTP" starts from "Send OTP"',
      codeOut,
      [{ type: 'choosePasswordLogin' }, { type: 'chooseOtpLogin' }],
      { otpMode: true, otpSent: false },
    ],
    [
      '"Mobile OTP" alone leaves otpSent as it was',
      codeOut,
      [{ type: 'chooseOtpLogin' }],
      { otpMode: true, otpSent: true },
    ],
    [
      '"Password Login" forgets the sent code, not its message',
      codeOut,
      [{ type: 'choosePasswordLogin' }],
      { otpMode: false, otpSent: false, otpInfo: 'sent' },
    ],
    [
      'create account after a code keeps the code path for later',
      codeOut,
      [{ type: 'chooseRegister', isRegister: true }],
      { isRegister: true, otpMode: true, otpSent: true },
    ],
    [
      'a code sent sets the message',
      filled,
      [{ type: 'codeSent', info: 'via sms' }],
      { otpSent: true, otpInfo: 'via sms' },
    ],
    ['a later code replaces the message', codeOut, [{ type: 'codeSent', info: 'via email' }], { otpInfo: 'via email' }],
    ['the eye flips the password', filled, [{ type: 'togglePasswordShown' }], { obscurePassword: false }],
    [
      'the eye twice hides it again',
      filled,
      [{ type: 'togglePasswordShown' }, { type: 'togglePasswordShown' }],
      { obscurePassword: true },
    ],
    ['a request runs', filled, [{ type: 'requestStarted' }], { busy: true }],
    ['a request ends', filled, [{ type: 'requestStarted' }, { type: 'requestEnded' }], { busy: false }],
    [
      'an edit changes its field only',
      filled,
      [{ type: 'edit', field: 'code', value: '4829' }],
      { code: '4829', name: 'Asha', identifier: '98', password: 'secret' },
    ],
    [
      'a password is kept exactly as typed',
      filled,
      [{ type: 'edit', field: 'password', value: '  ab ' }],
      { password: '  ab ' },
    ],
  ])('%s', (_what, from, actions, expected) => {
    // Compares only the fields a row lists, so each row names just what its actions are about.
    expect(run(actions, from)).toMatchObject(expected);
  });

  it('no switch of mode clears a field', () => {
    // Goes through registering, the code path and back to password sign-in, then a whole request,
    // so one run passes every mode switch.
    const switched = run(
      [
        { type: 'chooseRegister', isRegister: true },
        { type: 'chooseOtpLogin' },
        { type: 'chooseRegister', isRegister: false },
        { type: 'choosePasswordLogin' },
        { type: 'requestStarted' },
        { type: 'requestEnded' },
      ],
      filled,
    );
    expect(switched).toMatchObject({ name: 'Asha', identifier: '98', password: 'secret', code: '48' });
  });

  it('gives a new state and leaves the old one as it was', () => {
    // A shallow copy is enough because every field is a string, a boolean or null. It has to be
    // taken before the reducer runs, or a change made in place would be in both objects and go
    // unnoticed.
    const before = { ...filled };
    const after = authFormReducer(filled, { type: 'edit', field: 'name', value: 'Ravi' });
    // toBe compares identity here: even a one-field edit must return a new object.
    expect(after).not.toBe(filled);
    expect(filled).toEqual(before);
  });
});
