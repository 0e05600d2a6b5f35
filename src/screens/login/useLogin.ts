/*
 * Runs the login behind the form: it checks the fields, sends the request through useAuthRequest
 * and keeps the field problems and the last failure for the screen to show. The language comes
 * from the settings, loaded separately, so the form can be used before they arrive.
 */
import { useCallback, useEffect, useState } from 'react';
import type { TextKey } from '../../config/translations';
import { useServices } from '../../navigation/ServicesContext';
import { useStillShown } from '../../ui/useStillShown';
import { emailProblem } from './authForm';
import { useAuthRequest } from './useAuthRequest';

/** The screen's language: "en" until the regional settings are loaded, then the stored one. */
export function useSettingsLanguage(): string {
  const { settings } = useServices();
  const stillShown = useStillShown();
  const [language, setLanguage] = useState('en');
  useEffect(() => {
    settings.loadSettings().then(
      (s) => {
        if (stillShown()) setLanguage(s.languageCode);
      },
      () => undefined, // The preferences could not be read: the screen stays in English.
    );
  }, [settings, stillShown]);
  return language;
}

export interface LoginFieldProblems {
  email: TextKey | null;
  password: TextKey | null;
}

export type LoginFailure = { kind: 'failure'; error: unknown };

/** State and the login action of the login screen. */
export function useLogin() {
  const { auth } = useServices();
  const language = useSettingsLanguage();
  const { busy, isBusy, run } = useAuthRequest();
  const [failure, setFailure] = useState<LoginFailure | null>(null);
  const [problems, setProblems] = useState<LoginFieldProblems>({ email: null, password: null });

  const login = useCallback(
    async (email: string, password: string) => {
      // The ref behind isBusy changes at once, unlike the busy state, so a second press before the
      // next render is dropped.
      if (isBusy()) return;
      const checked: LoginFieldProblems = {
        email: emailProblem(email),
        password: password === '' ? 'login_password_required' : null,
      };
      setProblems(checked);
      // An earlier failure stays on show here, as it is cleared only when a request is about to go
      // out. A password of spaces alone passes.
      if (checked.email || checked.password) return;

      setFailure(null);
      await run(
        () => auth.login(email.trim(), password),
        (error) => setFailure({ kind: 'failure', error }),
      );
    },
    [auth, isBusy, run],
  );

  return { language, busy, failure, problems, login };
}
