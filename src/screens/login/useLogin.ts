import { useCallback, useEffect, useRef, useState } from 'react';
import { resetTo } from '../../app/navigation';
import { useServices } from '../../app/ServicesContext';
import type { TranslationKey } from '../../config/translations';
import { useStillShown } from '../../ui/useStillShown';
import { emailProblem } from './authForm';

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
  email: TranslationKey | null;
  password: TranslationKey | null;
}

export type LoginFailure = { kind: 'failure'; error: unknown };

/** State and the login action of the login screen. */
export function useLogin() {
  const { auth } = useServices();
  const stillShown = useStillShown();
  const language = useSettingsLanguage();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [failure, setFailure] = useState<LoginFailure | null>(null);
  const [problems, setProblems] = useState<LoginFieldProblems>({ email: null, password: null });

  const login = useCallback(
    async (email: string, password: string) => {
      if (busyRef.current) return;
      const checked: LoginFieldProblems = {
        email: emailProblem(email),
        password: password === '' ? 'login_password_required' : null,
      };
      setProblems(checked);
      if (checked.email || checked.password) return;

      busyRef.current = true;
      setBusy(true);
      setFailure(null);
      try {
        await auth.login(email.trim(), password);
      } catch (error) {
        busyRef.current = false;
        if (!stillShown()) return;
        setBusy(false);
        setFailure({ kind: 'failure', error });
        return;
      }
      // Busy stays set: the screen is about to go.
      if (stillShown()) resetTo('Startup');
    },
    [auth, stillShown],
  );

  return { language, busy, failure, problems, login };
}
