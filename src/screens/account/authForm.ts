import type { AuthMode } from './authModel';

// The sign-in form's state as one value and the steps that change it. Only
// the steps named here change it, so what a tap may touch is read in one
// place: switching modes never clears a field, and "Password Login" is the
// one step that forgets a sent code.

export interface AuthFormState extends AuthMode {
  /** A request to the app server is running. */
  busy: boolean;
  /** The password field hides its text. */
  obscurePassword: boolean;
  /** The message of the last successful code request; kept until the screen is discarded. */
  otpInfo: string | null;
  name: string;
  identifier: string;
  password: string;
  code: string;
}

export type AuthFieldName = 'name' | 'identifier' | 'password' | 'code';

export type AuthFormAction =
  | { type: 'chooseRegister'; isRegister: boolean }
  | { type: 'choosePasswordLogin' }
  | { type: 'chooseOtpLogin' }
  | { type: 'edit'; field: AuthFieldName; value: string }
  | { type: 'togglePasswordShown' }
  | { type: 'requestStarted' }
  | { type: 'requestEnded' }
  | { type: 'codeSent'; info: string };

export const initialAuthForm: AuthFormState = {
  isRegister: false,
  otpMode: false,
  otpSent: false,
  busy: false,
  obscurePassword: true,
  otpInfo: null,
  name: '',
  identifier: '',
  password: '',
  code: '',
};

export function authFormReducer(state: AuthFormState, action: AuthFormAction): AuthFormState {
  switch (action.type) {
    case 'chooseRegister':
      return { ...state, isRegister: action.isRegister };
    case 'choosePasswordLogin':
      return { ...state, otpMode: false, otpSent: false };
    case 'chooseOtpLogin':
      // A code sent before stays valid: its field shows again.
      return { ...state, otpMode: true };
    case 'edit':
      return { ...state, [action.field]: action.value };
    case 'togglePasswordShown':
      return { ...state, obscurePassword: !state.obscurePassword };
    case 'requestStarted':
      return { ...state, busy: true };
    case 'requestEnded':
      return { ...state, busy: false };
    case 'codeSent':
      return { ...state, otpSent: true, otpInfo: action.info };
  }
}
