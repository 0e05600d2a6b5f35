// Field checks and failure texts shared by the login and registration screens.
import { text, type TextKey, type TranslationTable } from '../../config/translations';
import { HttpError } from '../../platform/types';
import { cloudErrorText } from '../../services/ApiService';

/** The message key for an e-mail text, or null when it passes. */
export function emailProblem(email: string): TextKey | null {
  if (email.trim() === '') return 'login_email_required';
  if (!(email.includes('@') && email.includes('.'))) return 'login_email_invalid';
  return null;
}

/** Catalogue texts of the field messages, which have no fallback of their own. */
const FIELD_TEXTS: Partial<Record<TextKey, string>> = {
  login_email_required: 'E-mailadres is verplicht',
  login_email_invalid: 'Ongeldig e-mailadres',
  login_password_required: 'Wachtwoord is verplicht',
  register_password_required: 'Wachtwoord is verplicht',
  register_password_min8: 'Minimaal 8 tekens',
  register_passwords_mismatch: 'Wachtwoorden komen niet overeen',
};

export function fieldText(t: TranslationTable, key: TextKey | null | undefined): string | null {
  return key ? text(t, key, FIELD_TEXTS[key] ?? '') : null;
}

/**
 * The text for a failed cloud request: the server's own "error" text, else the screen's
 * message for a failed request, else the general error text. Never the error's own message,
 * which could carry request details.
 */
export function failureText(error: unknown, t: TranslationTable, httpKey: 'login_error' | 'register_error'): string {
  if (error instanceof HttpError) {
    return (
      cloudErrorText(error) ??
      (httpKey === 'login_error'
        ? text(t, 'login_error', 'Verbinding mislukt - controleer je internet')
        : text(t, 'register_error', 'Registratie mislukt - probeer opnieuw'))
    );
  }
  return text(t, 'common_error', 'Fout');
}
