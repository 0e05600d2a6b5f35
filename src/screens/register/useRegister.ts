/*
 * Checks the registration form and sends it, keeping what the screen must show along the way. A
 * press passes its gates in order: a request still busy ends it, then field problems, then
 * unaccepted terms, and only a form that clears all three reaches the auth service. Problems are
 * translation keys per field, while the notice holds the refusal or failure.
 */
import { useCallback, useState } from 'react';
import type { TextKey } from '../../config/translations';
import { useServices } from '../../navigation/ServicesContext';
import { emailProblem } from '../login/authForm';
import { useAuthRequest } from '../login/useAuthRequest';
import { useSettingsLanguage } from '../login/useLogin';

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
  /** A code of the account-country table, or null for none. */
  country: string | null;
}

export interface RegisterFieldProblems {
  email: TextKey | null;
  password: TextKey | null;
  confirmation: TextKey | null;
}

/** The panel above the fields: a refused press without accepted terms, or a failed request. */
export type RegisterNotice = { kind: 'terms' } | { kind: 'failure'; error: unknown };

const NO_PROBLEMS: RegisterFieldProblems = { email: null, password: null, confirmation: null };

/**
 * The spread counts code points, not UTF-16 units: seven emoji of one code point and two units
 * each count as 7 and are refused, though their length is 14. Two empty passwords match, so then
 * only the password field complains.
 */
export function checkRegisterFields(form: RegisterForm): RegisterFieldProblems {
  let password: TextKey | null = null;
  if (form.password === '') password = 'register_password_required';
  else if ([...form.password].length < 8) password = 'register_password_min8';
  return {
    email: emailProblem(form.email),
    password,
    confirmation: form.confirmation !== form.password ? 'register_passwords_mismatch' : null,
  };
}

/** State and the registration action of the registration screen. */
export function useRegister() {
  const { auth } = useServices();
  const language = useSettingsLanguage();
  const { busy, isBusy, run } = useAuthRequest();
  const [notice, setNotice] = useState<RegisterNotice | null>(null);
  const [problems, setProblems] = useState<RegisterFieldProblems>(NO_PROBLEMS);

  const register = useCallback(
    async (form: RegisterForm) => {
      if (isBusy()) return;
      const checked = checkRegisterFields(form);
      // Stored before the early return, also when all are null, so a corrected field loses its old
      // message.
      setProblems(checked);
      if (checked.email || checked.password || checked.confirmation) return;
      if (!form.termsAccepted) {
        setNotice({ kind: 'terms' });
        return;
      }

      setNotice(null);
      await run(
        () => auth.register(form.email.trim(), form.password, form.name.trim(), language, form.country ?? undefined),
        (error) => setNotice({ kind: 'failure', error }),
      );
    },
    [auth, language, isBusy, run],
  );

  return { language, busy, notice, problems, register };
}
